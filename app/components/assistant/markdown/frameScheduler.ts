import { cancelFrame, nextFrame, type FrameHandle } from '@/host/frame'

/** Runs the task at most once per animation frame, however often it is requested. */
export function frameScheduler(task: () => void) {
  let handle: FrameHandle | null = null
  return {
    request() {
      if (handle !== null) return
      handle = nextFrame(() => {
        handle = null
        task()
      })
    },
    cancel() {
      if (handle !== null) cancelFrame(handle)
      handle = null
    },
  }
}
