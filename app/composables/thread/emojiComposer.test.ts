/*
 * Drives the emoji composer through a fake keyboard and fake upload, close and submit functions.
 * Each test takes a fresh composer from setup, plays the page by calling opened, closed or destroy
 * and the keyboard by calling report, then reads panelHeight, the fakes' calls or the listener
 * set.
 */
import { describe, expect, it, vi } from 'vitest'
import { EMOJI_PANEL_HEIGHT, useEmojiComposer } from './emojiComposer'

function setup() {
  // A Set keeps one entry per function, so its size counts distinct callbacks, not calls to on.
  const listeners = new Set<(h: number) => void>()
  const keyboard = { on: vi.fn((fn: (h: number) => void) => void listeners.add(fn)), off: vi.fn((fn: (h: number) => void) => void listeners.delete(fn)) }
  const deps = { pickAndUpload: vi.fn(async () => 'http://x/files/a.png'), close: vi.fn(), submit: vi.fn(async () => true) }
  const c = useEmojiComposer(deps, keyboard)
  const report = (h: number) => listeners.forEach((fn) => fn(h))
  return { c, deps, keyboard, listeners, report }
}

describe('useEmojiComposer', () => {
  it('should send nothing before an emoji or a picture is added', async () => {
    const { c, deps } = setup()
    c.opened()
    await c.send()
    expect(deps.submit).not.toHaveBeenCalled()
    c.appendEmoji('👍')
    await c.send()
    expect(deps.submit).toHaveBeenCalledWith('👍', [])
    // The text is cleared so that the picture alone has to be enough to send.
    c.clearInput()
    await c.attach()
    await c.send()
    expect(deps.submit).toHaveBeenLastCalledWith('', [{ url: 'http://x/files/a.png', status: 'success', message: '' }])
  })

  it.each([
    [[], EMOJI_PANEL_HEIGHT],
    [[280], 280],
    [[280, 0], EMOJI_PANEL_HEIGHT],
  ])('should size the panel after keyboard heights %j to %i and stay open', (heights, panel) => {
    const { c, deps, report } = setup()
    c.opened()
    // For [280, 0] the panel goes 300, 280, then back to 300.
    heights.forEach(report)
    expect(c.panelHeight.value).toBe(panel)
    expect(deps.close).not.toHaveBeenCalled()
  })

  it('should hold one subscription across reopenings and page shows, and drop it when destroyed', () => {
    const { c, listeners, report } = setup()
    c.opened()
    c.closed()
    expect(c.panelHeight.value).toBe(0)
    // The listener outlives closed(), so follow itself has to ignore this height.
    report(250)
    expect(c.panelHeight.value).toBe(0)
    c.opened()
    c.pageShown()
    expect(listeners.size).toBe(1)
    c.destroy()
    expect(listeners.size).toBe(0)
  })
})
