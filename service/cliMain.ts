/**
 * Runs a command's `main` when its module is the one node was started with, so tests can import the module:
 * a failure is one line on standard error and exit code 1, not a stack trace.
 */
export function runWhenMain(moduleUrl: string, main: () => Promise<void>): void {
  const started = process.argv[1]?.replace(/\\/g, '/').split('/').pop()
  if (!started || !moduleUrl.endsWith(started)) return
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  })
}
