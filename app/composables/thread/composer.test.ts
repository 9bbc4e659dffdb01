import { describe, expect, it, vi } from 'vitest'
import { EMOJIS, composerTitle, useComposer } from './composer'

function setup(upload: () => Promise<string> = async () => 'http://x/files/a.png') {
  const deps = { pickAndUpload: vi.fn(upload), close: vi.fn(), submit: vi.fn() }
  return { c: useComposer(deps), deps }
}

describe('useComposer', () => {
  it('should hold 82 emoji with 😒 twice', () => {
    expect(EMOJIS).toHaveLength(82)
    expect(EMOJIS.filter((e) => e === '😒')).toHaveLength(2)
  })

  it.each([
    ['', false, false],
    ['   \n', false, false],
    ['  ', true, true],
    ['hi', false, true],
  ])('should send only non-blank text or a picture (text %j, picture %s)', async (text, withPicture, sends) => {
    const { c, deps } = setup()
    if (withPicture) await c.attach()
    c.text.value = text
    c.send()
    expect(deps.submit).toHaveBeenCalledTimes(sends ? 1 : 0)
    expect(deps.close).toHaveBeenCalledTimes(sends ? 1 : 0)
  })

  it('should empty the text but keep the picture when sending', async () => {
    const { c, deps } = setup()
    await c.attach()
    c.text.value = 'x'
    c.send()
    expect(deps.submit).toHaveBeenCalledWith('x', [{ url: 'http://x/files/a.png', status: 'success', message: '' }])
    expect(c.text.value).toBe('')
    expect(c.images.value).toHaveLength(1)
  })

  it('should keep the attachment as it was when the upload fails', async () => {
    const { c } = setup(() => Promise.reject(new Error('no')))
    c.restore('t', [{ url: 'old', status: 'success', message: '' }])
    await c.attach()
    expect(c.images.value.map((i) => i.url)).toEqual(['old'])
  })

  it('should size the panel by the keyboard and close when the keyboard hides in keyboard mode', () => {
    const { c, deps } = setup()
    c.onOpened()
    c.onKeyboardHeight(310)
    expect(c.panelHeight.value).toBe(310)
    c.toggleMode()
    c.onKeyboardHeight(0)
    expect(deps.close).not.toHaveBeenCalled()
    c.toggleMode()
    c.onKeyboardHeight(0)
    expect(deps.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', '发布讨论'],
    ['张工', '回复@张工的讨论'],
  ])('should title the composer for replied name %j', (name, title) => {
    expect(composerTitle(name)).toBe(title)
  })
})
