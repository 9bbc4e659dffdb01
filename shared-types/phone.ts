/** "139****5678": how the app shows a number and the only form of it that may appear in logs. */
export function maskPhone(phone: unknown): string {
  const text = phone == null ? '' : String(phone)
  if (text.length < 7) return '*'.repeat(text.length)
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}
