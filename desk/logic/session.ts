// The desk's session token, kept in the browser's storage under its own key.
const KEY = 'desk:token'

export const session = {
  token: (): string => localStorage.getItem(KEY) ?? '',
  save: (token: string) => localStorage.setItem(KEY, token),
  clear: () => localStorage.removeItem(KEY),
}
