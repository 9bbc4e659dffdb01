/*
 * Checks the article toolbar's tables and placement, the picture link rule, and the upload and
 * publish flows. The host and the request client are replaced first, and only then is articleTools
 * imported, so it picks up the fakes. The flow tests read their results from the editor stub, the
 * toasts on the fake host and the calls on the stubbed client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')), media: {}, native: { available: false } }))
/**
 * vi.mock calls are moved to the top of the module, so the object a factory uses is created with
 * vi.hoisted to exist before them.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() }))
// The rest of the request module stays real; only `http` is swapped.
vi.mock('@/utils/request', async () => ({ ...(await vi.importActual<object>('@/utils/request')), http }))

const host = await import('@/utils/testing/fakeHost')
const t = await import('./articleTools')

beforeEach(() => {
  host.resetFakeHost()
  // mockReset also drops queued replies and standing rejections, so the rejecting uploadFile of
  // one test does not carry into the next.
  for (const f of Object.values(http)) f.mockReset()
})

describe('the article toolbar', () => {
  it('should hold 25 tools, 18 of them style tools, and enable the page\'s ten and two', () => {
    expect(t.TOOLS).toHaveLength(25)
    expect(t.STYLE_TOOLS.map((x) => x.label)).toContain('清除格式')
    expect(t.MORE_TOOLS[0].label).toBe('添加图片')
    // Twelve entries under ten distinct names: `align` occurs three times, so a name alone does
    // not identify a tool. The order counts as well.
    expect(t.enabledStyleTools().map((x) => x.name)).toEqual(['header', 'divider', 'bold', 'italic', 'underline', 'strike', 'align', 'align', 'align', 'color', 'backgroundColor', 'removeformat'])
    expect(t.enabledMoreTools().map((x) => x.label)).toEqual(['添加图片', '清空'])
    expect(t.TOOLS.find((x) => x.label === '左缩进')?.value).toBe('+1')
  })

  it('should hold 72 colours, eight a row, limes ending in pale yellow', () => {
    // Nine rows of eight.
    expect(t.PALETTE.flat()).toHaveLength(72)
    expect(t.PALETTE.every((row) => row.length === 8)).toBe(true)
    expect(t.PALETTE[7][7]).toBe('#ffec99')
  })

  // On ios an open keyboard of 300 gives 300 with the safe value left out, while the resting 56
  // adds it: 56 + 34 = 90. On android the 300 has no effect and the result is 56 plus the safe
  // value.
  it.each([
    ['ios', 300, 34, 300],
    ['ios', 56, 34, 90],
    ['android', 300, 0, 56],
    ['android', 56, 20, 76],
  ])('should place the toolbar on %s with a keyboard of %i', (platform, kb, safe, expected) => {
    expect(t.toolbarBottom(platform, t.keptKeyboardHeight(kb), safe)).toBe(expected)
  })

  // 56 is the floor: 40 is raised to it and 57 passes unchanged.
  it.each([
    [0, 56],
    [40, 56],
    [57, 57],
  ])('should keep a keyboard height of %i as %i', (reported, kept) => {
    expect(t.keptKeyboardHeight(reported)).toBe(kept)
  })

  // null means refused. An upper-case scheme is accepted and comes back in lower case. Links to
  // other hosts pass here; insertPictures applies its own rule about the site.
  it.each([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['HTTP://img.example.com/a.png', 'http://img.example.com/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.test/a.png', null],
    ['', null],
  ])('should take the picture link %s as %s', (raw, expected) => {
    expect(t.pictureLink(raw)).toBe(expected)
  })
})

describe('article pictures and publishing', () => {
  const editor = () => ({ clear: vi.fn(), insertText: vi.fn(), insertImage: vi.fn(), setHtml: vi.fn() })

  it('should upload in order, insert between line breaks and say so', async () => {
    // The second upload fails, yet the other two are still inserted in their order and the call
    // counts as a success.
    http.uploadFile.mockResolvedValueOnce({ images: ['u1'] }).mockRejectedValueOnce({}).mockResolvedValueOnce({ images: ['u3'] })
    const e = editor()
    // The first link has no usable scheme and is dropped without stopping the rest; the second is
    // on the page's own origin and goes in after the uploads.
    expect(await t.insertPictures(e, ['a', 'b', 'c'], ['javascript:x', `${location.origin}/files/community/l.png`])).toBe(true)
    expect(host.ui.showLoading).toHaveBeenCalledWith('上传中', true)
    expect(e.insertImage.mock.calls.map((c) => c[0])).toEqual(['u1', 'u3', `${location.origin}/files/community/l.png`])
    expect(e.insertText.mock.calls).toEqual([['\n'], ['\n']])
    expect(host.ui.toast).toHaveBeenCalledWith('添加图片成功', { icon: 'success' })
  })

  it('should refuse a picture link to another site at once, inserting nothing that would show broken', async () => {
    const e = editor()
    // Unlike the dropped link above, a well-formed link to another site stops the whole call, with
    // its own message in place of the general failure toast.
    expect(await t.insertPictures(e, [], ['https://x.test/l.png'])).toBe(false)
    expect(e.insertImage).not.toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('文章只能使用上传的图片，请删除来自其他网站的图片后再发布', { icon: 'none' })
    expect(host.ui.toast).not.toHaveBeenCalledWith('添加图片失败', { icon: 'error' })
  })

  it('should say "添加图片失败" when nothing came back', async () => {
    http.uploadFile.mockRejectedValue({})
    const e = editor()
    expect(await t.insertPictures(e, ['a'])).toBe(false)
    expect(e.insertImage).not.toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('添加图片失败', { icon: 'error' })
  })

  // A title of spaces counts as missing, and so does a body holding just an empty paragraph. Each
  // row expects one message and no request.
  it.each([
    ['  ', '<p>x</p>', '请输入标题'],
    ['示例', '', '请输入内容'],
    ['示例', '<p><br></p>', '请输入内容'],
  ])('should refuse title %j with body %j', async (title, html, message) => {
    expect(await t.publishArticle(title, html)).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith(message, { icon: 'none' })
    expect(http.post).not.toHaveBeenCalled()
  })

  it('should send an article as HTML with height 0', async () => {
    http.post.mockResolvedValueOnce({ code: 200 })
    // A picture without any text is enough content, unlike the bare `<p><br></p>` above.
    expect(await t.publishArticle('示例', '<p><img src="u"></p>')).toBe(true)
    expect(http.post).toHaveBeenCalledWith('/facade/communityNote/publish', { title: '示例', content: '<p><img src="u"></p>', textIsMarkdown: 1, height: 0 }, undefined, false)
  })
})
