/*
 * Drives the scan flow from submitted text or a photo, through choosing a candidate, to the saved
 * form, with the identify and save calls mocked. It also covers the stored scan history, the
 * frame-reading loop and the splitting of a parts field. The history lives in the fake host's
 * storage, which all tests here share, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceCandidate } from '@shared/devices'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
/**
 * This is the module the mock above hands out for '@/host', so `host.storage` is the storage the
 * scan code writes to. The modules under test are imported after it, dynamically, so they get the
 * fake host.
 */
const host = await import('@/utils/testing/fakeHost')
const { useScan, readUntilFound, NO_MATCH_TEXT } = await import('./scan')
const { LAST_SCANS_KEY, LAST_SCANS_MAX, lastScans, partsOf } = await import('./devices')

const candidate = (over: Partial<DeviceCandidate> = {}): DeviceCandidate => ({ brandId: 3, brandName: '澳德示例电气', categoryId: 14, model: 'A500-2T', serial: 'SN1', confidence: 0.95, ...over })
/**
 * Built anew for each test so call counts don't carry over. `identify` finds a device only when
 * the text contains "A500"; any other text gets an empty candidate list.
 */
const deps = () => ({
  identify: vi.fn(async (text: string) => ({ text, candidates: text.includes('A500') ? [candidate()] : [] })),
  identifyPhoto: vi.fn(async () => ({ text: '澳德 A500-2T', candidates: [candidate({ confidence: 0.75 })] })),
  save: vi.fn(async () => 42),
})

beforeEach(() => {
  // `useScan` reads the kept scans when it is created, so leftovers from an earlier test would
  // show up in its state.
  host.storage.remove(LAST_SCANS_KEY)
})

describe('the scan flow', () => {
  it('should show candidates and keep the scan, saving nothing before one is chosen and confirmed', async () => {
    const d = deps()
    const scan = useScan(d)
    // The spaces around the text check that it is trimmed before it is identified and kept.
    await scan.submit(' https://example.com/?model=A500-2T ')
    expect(scan.state.candidates).toHaveLength(1)
    expect(d.save).not.toHaveBeenCalled()
    expect(lastScans()[0]).toMatchObject({ text: 'https://example.com/?model=A500-2T', label: '澳德示例电气 A500-2T' })
    scan.choose(scan.state.candidates[0])
    expect(scan.state.form).toMatchObject({ brandId: 3, categoryId: 14, model: 'A500-2T', serial: 'SN1' })
    scan.state.form.site = '一号线'
    expect(await scan.save()).toBe(42)
    expect(d.save).toHaveBeenCalledWith(expect.objectContaining({ brandId: 3, site: '一号线' }))
  })

  it.each([
    ['an empty text', '  ', '请输入或扫描设备信息'],
    ['a text naming nothing', 'hello', NO_MATCH_TEXT],
  ])('should say so for %s', async (_, text, problem) => {
    const scan = useScan(deps())
    await scan.submit(text)
    expect(scan.state.problem).toBe(problem)
  })

  it('should not save a form without a model', async () => {
    const d = deps()
    const scan = useScan(d)
    // The candidate still has brand 3, so the brand check passes and the missing model is the
    // problem reported.
    scan.choose(candidate({ model: '' }))
    expect(await scan.save()).toBeNull()
    expect(scan.state.problem).toBe('请输入型号')
    expect(d.save).not.toHaveBeenCalled()
  })

  it('should say the reading failed when the service cannot be reached', async () => {
    const d = deps()
    d.identify.mockRejectedValueOnce(new Error('offline'))
    const scan = useScan(d)
    await scan.submit('A500')
    expect(scan.state.problem).toBe('识别失败，请重试')
    // A `busy` left true would make every later submit return without doing anything.
    expect(scan.state.busy).toBe(false)
  })

  it('should keep the last scans newest first, each once, at most the cap', async () => {
    const scan = useScan(deps())
    // With a cap of 8 this submits codes 0 to 10, leaving 10 down to 3 kept. Submitting code 4
    // again takes out its old entry and puts it in front, so the count stays at 8.
    for (let i = 0; i < LAST_SCANS_MAX + 3; i++) await scan.submit(`code ${i}`)
    await scan.submit('code 4')
    const kept = lastScans()
    expect(kept).toHaveLength(LAST_SCANS_MAX)
    expect(kept[0].text).toBe('code 4')
    expect(kept.filter((s) => s.text === 'code 4')).toHaveLength(1)
  })

  it('should read the photo as a nameplate when asked', async () => {
    const d = deps()
    const scan = useScan(d)
    await scan.submitPhoto('blob:photo')
    expect(d.identifyPhoto).toHaveBeenCalledWith('blob:photo')
    expect(scan.state.read).toBe('澳德 A500-2T')
  })
})

describe('readUntilFound', () => {
  it('should stop at the first frame with a code and hand its first text on', async () => {
    const frames = [[], [], ['QR-1', 'QR-2'], ['never']]
    const read = vi.fn(async () => frames.shift() ?? [])
    // The injected wait resolves at once, so the two empty frames cost no real delay. The fourth
    // frame must stay unread.
    const found = await new Promise<string>((resolve) => readUntilFound(read, resolve, async () => undefined))
    expect(found).toBe('QR-1')
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('should read no further frame once stopped', async () => {
    let release!: () => void
    // The loop runs up to its first await inside the `readUntilFound` call, so `release` is
    // already set when the test calls it.
    const read = vi.fn(() => new Promise<string[]>((r) => (release = () => r(['late']))))
    const found = vi.fn()
    const stop = readUntilFound(read, found, async () => undefined)
    stop()
    release()
    // Two microtask turns are needed: one for the `catch` chained on the read, one for the loop's
    // own await. With fewer, the check could pass before the loop had seen the late frame.
    await Promise.resolve()
    await Promise.resolve()
    expect(found).not.toHaveBeenCalled()
  })
})

describe('partsOf', () => {
  it.each([
    ['A, B；C、D', ['A', 'B', 'C', 'D']],
    ['  ', []],
  ])('should split %j', (text, parts) => {
    expect(partsOf(text)).toEqual(parts)
  })
})
