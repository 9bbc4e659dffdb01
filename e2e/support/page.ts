import type { Page } from '@playwright/test'

/** Uncaught page errors, and with `consoleErrors` the console's error lines too (minus those `ignore` matches). */
export function collectErrors(page: Page, options: { consoleErrors?: boolean; ignore?: RegExp } = {}): string[] {
  const errors: string[] = []
  if (options.consoleErrors) {
    page.on('console', (m) => {
      if (m.type() === 'error' && !options.ignore?.test(m.text())) errors.push(m.text())
    })
  }
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** The visible page of the stack with this registry path. */
export const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).filter({ visible: true })

/** Picks files in the file chooser that `open` brings up. */
export async function choose(page: Page, open: () => Promise<void>, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}
