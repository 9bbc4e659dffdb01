// The scan page's flow: a code, a photo or typed text → candidates → the user confirms one → the device form → saved.
import { reactive } from 'vue'
import type { DeviceCandidate, IdentifyReply, NewDevice } from '@shared/devices'
import { deviceForm, deviceFormProblem, identifyPhoto, identifyText, keepScan, lastScans, saveDevice, type LastScan } from './devices'

export interface ScanDeps {
  identify: (text: string) => Promise<IdentifyReply>
  identifyPhoto: (filePath: string) => Promise<IdentifyReply>
  save: (form: NewDevice) => Promise<number>
}

const realDeps: ScanDeps = { identify: identifyText, identifyPhoto, save: saveDevice }

export const NO_MATCH_TEXT = '未识别到设备，请输入品牌和型号，如“北辰 B100”'

export function useScan(deps: ScanDeps = realDeps) {
  const state = reactive({
    text: '',
    /** What was read or typed, as sent. */
    read: '',
    candidates: [] as DeviceCandidate[],
    searched: false,
    busy: false,
    problem: '',
    chosen: null as DeviceCandidate | null,
    form: deviceForm(),
    scans: lastScans() as LastScan[],
  })

  const show = (reply: IdentifyReply) => {
    state.read = reply.text
    state.candidates = reply.candidates
    state.searched = true
    state.scans = keepScan(reply.text || state.text, reply.candidates)
    if (reply.candidates.length === 0) state.problem = NO_MATCH_TEXT
  }

  async function run(work: () => Promise<IdentifyReply>) {
    if (state.busy) return
    state.busy = true
    state.problem = ''
    state.chosen = null
    try {
      show(await work())
    } catch {
      state.problem = '识别失败，请重试'
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    /** Text from the code reader or typed by the user. */
    submit(text: string) {
      const t = text.trim()
      if (!t) {
        state.problem = '请输入或扫描设备信息'
        return Promise.resolve()
      }
      state.text = t
      return run(() => deps.identify(t))
    },
    /** A nameplate photo with no code on it. */
    submitPhoto(filePath: string) {
      return run(() => deps.identifyPhoto(filePath))
    },
    /** Nothing is saved until a candidate is chosen and the form confirmed. */
    choose(c: DeviceCandidate) {
      state.chosen = c
      state.form = deviceForm(c)
    },
    back() {
      state.chosen = null
    },
    problem: () => deviceFormProblem(state.form),
    async save(): Promise<number | null> {
      const problem = deviceFormProblem(state.form)
      if (problem || state.busy) {
        state.problem = problem
        return null
      }
      state.busy = true
      try {
        return await deps.save({ ...state.form })
      } catch {
        return null
      } finally {
        state.busy = false
      }
    },
  }
}

/**
 * Reads frames until a code is found or it is stopped; one frame at a time, the next asked for only once the
 * last is read, so a slow phone never queues frames.
 */
export function readUntilFound(read: () => Promise<string[]>, found: (text: string) => void, wait: (ms: number) => Promise<void>, everyMs = 200) {
  let stopped = false
  void (async () => {
    while (!stopped) {
      const texts = await read().catch(() => [] as string[])
      if (stopped) return
      if (texts.length) {
        stopped = true
        found(texts[0])
        return
      }
      await wait(everyMs)
    }
  })()
  return () => {
    stopped = true
  }
}
