// @vitest-environment jsdom
// DOMPurify needs a standard DOM: happy-dom hands it back elements as text.
import { describe, expect, it, vi } from 'vitest'
import { IMG_STYLE, drawArticle, isAllowedPicture, renderArticle } from './richText'

/**
 * The one origin whose absolute picture addresses count as our own here. A path starting with
 * "/files/" is accepted before the origins are looked at, so only the cases with a full address
 * depend on it.
 */
const ORIGINS = ['http://127.0.0.1:8080']
/**
 * Calls renderArticle directly, so these cases go past the cache that drawArticle uses and each
 * one runs the sanitiser.
 */
const render = (html: string) => renderArticle(html, ORIGINS)

describe('renderArticle', () => {
  // A refused tag does not always take its text along: the link leaves its "x" behind, while a
  // script loses its content too. A refused picture is removed whole by the attribute hook, which
  // is why the last case ends as an empty paragraph.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an onerror handler', '<img src="/files/a.png" onerror="alert(1)">', `<img src="/files/a.png" style="${IMG_STYLE}">`],
    ['a javascript: picture', '<img src="javascript:alert(1)"><p>x</p>', '<p>x</p>'],
    ['a url() style', '<span style="background-image:url(https://e.test/x.png);color:#ff0000">t</span>', '<span style="color:#ff0000">t</span>'],
    ['an svg element', '<svg><script>alert(1)</script><image href="x" onerror="alert(1)"/></svg><p>ok</p>', '<p>ok</p>'],
    ['a link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['a foreign class and a data attribute', '<p class="ql-align-center x" data-x="1">t</p>', '<p class="ql-align-center">t</p>'],
    ['a picture over http from elsewhere', '<p><img src="http://evil.test/files/a.png"></p>', '<p></p>'],
  ])('should drop %s', (_name, input, expected) => {
    expect(render(input)).toBe(expected)
  })

  it('should hold every picture to the width, whatever case the tag was written in', () => {
    // The written "width:2000px" names no colour, so keepColours returns an empty text and the
    // hook removes the style before it sets IMG_STYLE. The second picture had no style and gets
    // the same one.
    const out = render('<p><IMG SRC="/files/community/a.jpg" STYLE="width:2000px"></p><img src="/files/community/b.png">')
    expect(out).toBe(`<p><img src="/files/community/a.jpg" style="${IMG_STYLE}"></p><img src="/files/community/b.png" style="${IMG_STYLE}">`)
  })

  it('should leave out a picture from another site, which would show broken, when an older article holds one', () => {
    expect(render('<p>文<img src="https://cdn.example.com/b.png"></p>')).toBe('<p>文</p>')
  })

  it('should keep the formats the editor makes', () => {
    // The text must come back character for character, so its styles are already in the form
    // keepColours writes: no space after the colon, no closing semicolon. Spaces inside "rgb(255,
    // 236, 153)" survive because only the ends of a value are trimmed.
    const html = '<h2 class="ql-align-right">h</h2><ol><li data-list="bullet">a</li></ol><p><strong>b</strong><em>i</em><u>u</u><s>s</s><sub>1</sub><sup>2</sup></p><hr><p><span style="color:#e03131;background-color:rgb(255, 236, 153)">c</span></p>'
    expect(render(html)).toBe(html)
  })

  it('should leave nothing live from a pasted picture with a handler', () => {
    const box = document.createElement('div')
    // "x" is neither under "/files/" nor parseable as a URL without a base, so the first picture
    // goes entirely; the second stays and loses only its handler.
    box.innerHTML = render('<img src=x onerror="window.__hit = 1"><img src="/files/ok.png" onload="window.__hit = 2">')
    expect(box.querySelectorAll('[onerror],[onload]')).toHaveLength(0)
    expect(box.querySelectorAll('img')).toHaveLength(1)
  })
})

describe('drawArticle', () => {
  it('should draw the same sanitised tree into the element, replacing what was there', () => {
    const box = document.createElement('div')
    box.innerHTML = '<p>旧</p>'
    const html = '<p class="ql-align-center">新<img src="/files/a.png" onerror="alert(1)"></p><script>alert(2)</script><img src="javascript:x">'
    drawArticle(box, html, ORIGINS)
    // innerHTML is read back after the browser has parsed the sanitised text, so equality also
    // shows that this second parse changes nothing.
    expect(box.innerHTML).toBe(render(html))
    expect(box.querySelectorAll('[onerror], script')).toHaveLength(0)
  })

  it('should sanitise a body once when it is drawn again, and again when the body or the origins change', () => {
    // The sanitiser parses through DOMParser, so the number of calls tells whether a draw
    // sanitised the body or took it from the cache.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    try {
      // The cache lives as long as the module, and the random number gives this body a key that no
      // earlier draw has stored.
      const html = `<p>示例正文 ${Math.random()}</p><img src="http://127.0.0.1:8080/files/a.png" onerror="alert(1)">`
      const first = document.createElement('div')
      const again = document.createElement('div')
      drawArticle(first, html, ORIGINS)
      const parses = parse.mock.calls.length
      drawArticle(again, html, ORIGINS)
      expect(parse.mock.calls.length).toBe(parses)
      expect(again.innerHTML).toBe(first.innerHTML)
      expect(again.querySelectorAll('img')).toHaveLength(1)
      // The cached picture must not carry over to a page whose own origin differs.
      const elsewhere = document.createElement('div')
      drawArticle(elsewhere, html, ['http://other.test'])
      // The cache key begins with the joined origins, so the same body under another origin is a
      // miss and its picture is judged afresh.
      expect(parse.mock.calls.length).toBeGreaterThan(parses)
      expect(elsewhere.querySelectorAll('img')).toHaveLength(0)
      expect(elsewhere.querySelectorAll('[onerror]')).toHaveLength(0)
    } finally {
      // The spy sits on a shared prototype; without the finally, a failed expectation would leave
      // it in place for later tests.
      parse.mockRestore()
    }
  })

  it('should still sanitise correctly after many bodies pushed earlier ones out of the cache', () => {
    const box = document.createElement('div')
    // The cache keeps 8 bodies and drops the oldest first, so after this loop it holds 12 to 19,
    // and body 0 below has to be sanitised again.
    for (let i = 0; i < 20; i++) drawArticle(box, `<p>${i}</p><script>alert(${i})</script>`, ORIGINS)
    drawArticle(box, '<p>0</p><script>alert(0)</script>', ORIGINS)
    expect(box.innerHTML).toBe('<p>0</p>')
  })
})

describe('isAllowedPicture', () => {
  it.each([
    ['/files/x.png', true],
    ['https://cdn.example.com/x.png', false],
    ['http://127.0.0.1:8080/files/x.png', true],
    ['http://127.0.0.1:8080/static/x.png', false],
    ['data:image/png;base64,AAAA', false],
    ['/files/../x', false],
  ])('should answer for %s', (src, expected) => {
    // "/files/../x" fails twice: the ".." rules out the short path, and the text does not parse as
    // a URL without a base. The "/static/" address has the right origin but the wrong folder.
    expect(isAllowedPicture(src, ORIGINS)).toBe(expected)
  })
})
