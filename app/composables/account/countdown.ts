export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000
export const SEND_LABEL = '发送验证码'
export const RESEND_LABEL = '重新获取'

export interface CountdownState {
  label: string
  disabled: boolean
}

/**
 * The get-code button's countdown: "60秒" at once, then every second 60, 59 … 1 followed by "秒",
 * and "重新获取" on the 61st tick. `onTick` runs after every tick with the button's state.
 */
export function createCountdown(onChange: (state: CountdownState) => void, onTick: (disabled: boolean) => void = () => {}) {
  let counter = 0
  let timer: ReturnType<typeof setInterval> | undefined
  const state: CountdownState = { label: SEND_LABEL, disabled: false }
  const set = (label: string, disabled: boolean) => {
    state.label = label
    state.disabled = disabled
    onChange({ ...state })
  }
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    state: () => ({ ...state }),
    running: () => timer !== undefined,
    start() {
      stop()
      counter = COUNTDOWN_SECONDS
      set(`${counter}秒`, true)
      timer = setInterval(() => {
        if (counter <= 0) {
          stop()
          set(RESEND_LABEL, false)
        } else {
          set(`${counter}秒`, true)
          counter -= 1
        }
        onTick(state.disabled)
      }, TICK_MS)
    },
    stop,
  }
}
