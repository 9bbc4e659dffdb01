/** Runs the task at most once per animation frame, however often it is requested. */
export function frameScheduler(task: () => void) {
  let handle: number | null = null
  const raf = (fn: () => void): number =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)
  const caf = (h: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h) : clearTimeout(h))
  return {
    request() {
      if (handle !== null) return
      handle = raf(() => {
        handle = null
        task()
      })
    },
    cancel() {
      if (handle !== null) caf(handle)
      handle = null
    },
  }
}
