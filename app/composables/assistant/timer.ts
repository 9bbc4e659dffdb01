/** One pending call at a time: starting it again replaces the call that was waiting. */
export function createTimer() {
  let handle: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (handle !== undefined) clearTimeout(handle)
    handle = undefined
  }
  return {
    start(ms: number, fn: () => void): void {
      cancel()
      handle = setTimeout(() => {
        handle = undefined
        fn()
      }, ms)
    },
    cancel,
    pending: () => handle !== undefined,
  }
}

export type Timer = ReturnType<typeof createTimer>
