import { expect, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// The development SMS sender appends every code, with the number masked, to this outbox in the data folder.
const outbox = () => join(process.env.E2E_DATA_DIR!, 'sms-dev-outbox.log')
const mask = (phone: string) => `${phone.slice(0, 3)}\\*\\*\\*\\*${phone.slice(-4)}`

/** Every code sent to the number so far, oldest first. */
export function codesFor(phone: string): string[] {
  if (!existsSync(outbox())) return []
  const re = new RegExp(`to=${mask(phone)} code=(\\d{6})`)
  return readFileSync(outbox(), 'utf8')
    .split('\n')
    .map((line) => re.exec(line)?.[1])
    .filter((c): c is string => !!c)
}

export const lastCodeFor = (phone: string): string | undefined => codesFor(phone).at(-1)

/** Waits for a code sent after `before` codes had already gone to the number. */
export async function nextCode(phone: string, before = 0): Promise<string> {
  await expect.poll(() => codesFor(phone).length).toBeGreaterThan(before)
  return codesFor(phone).at(-1)!
}

/** Signs a number in on the visible sign-in page with the code the development sender sent it. */
export async function signInWithCode(page: Page, phone: string): Promise<void> {
  const login = page.locator('[data-page="pages/login/login"]').filter({ visible: true })
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '发送验证码' }).click()
  const code = await nextCode(phone)
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '同意并登录' }).click()
}
