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
