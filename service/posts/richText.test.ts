/*
 * Checks the article rules from both sides: what the sanitiser removes and what it must leave
 * untouched, then the helpers that judge picture addresses, visible content and pictures from
 * other sites. Comparisons are on exact strings, so they also fix how the sanitiser writes its
 * output. The same `ORIGIN` stands for the service's own address throughout, which makes an
 * absolute address under it count as ours.
 */
import { describe, expect, it } from 'vitest'
import { hasVisibleContent, isAllowedPicture, outsidePictures, sanitizeArticle } from './richText'

const ORIGIN = 'http://127.0.0.1:8080'
const clean = (html: string) => sanitizeArticle(html, ORIGIN)

describe('sanitizeArticle', () => {
  // A script loses its text along with its tag, but a link loses only the tag and leaves `x`. A
  // style attribute disappears once none of its declarations survives, as with `width` or
  // `expression(...)`, whereas a permitted colour beside a refused `url()` stays.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an onerror handler', '<img src="/files/community/a.png" onerror="alert(1)">', '<img src="/files/community/a.png" />'],
    ['a javascript: picture', '<img src="javascript:alert(1)"><p>x</p>', '<p>x</p>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA"><p>x</p>', '<p>x</p>'],
    ['a url() style', '<span style="background-image:url(https://evil.test/x.png);color:#ff0000">t</span>', '<span style="color:#ff0000">t</span>'],
    ['an expression style', '<span style="color:expression(alert(1))">t</span>', '<span>t</span>'],
    ['an svg element', '<svg><script>alert(1)</script><circle r="1"/></svg><p>ok</p>', '<p>ok</p>'],
    ['an svg picture over http from elsewhere', '<img src="http://evil.test/x.svg">', ''],
    ['a link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>y</p>', '<p>y</p>'],
    ['a foreign class', '<p class="ql-align-center evil">t</p>', '<p class="ql-align-center">t</p>'],
    ['an odd list kind', '<ol><li data-list="x">a</li></ol>', '<ol><li>a</li></ol>'],
    ['the style of a picture', '<img src="/files/community/a.png" style="width:9999px">', '<img src="/files/community/a.png" />'],
    ['an upper-case tag and handler', '<IMG SRC="/files/community/b.jpg" ONLOAD="x()">', '<img src="/files/community/b.jpg" />'],
  ])('should drop %s', (_name, input, expected) => {
    expect(clean(input)).toBe(expected)
  })

  it('should keep every format the editor makes', () => {
    // Input and output must be identical, so this is written the way the sanitiser prints it: `<hr
    // />` and `<img ... />` closed with a slash, no space between style declarations.
    const html =
      '<h2 class="ql-align-center">标题</h2><p class="ql-indent-2"><strong>粗</strong><em>斜</em><u>下</u><s>删</s><sub>1</sub><sup>2</sup></p>' +
      '<ol><li data-list="bullet">a</li><li data-list="ordered">b</li></ol><hr /><p><span style="color:#e03131;background-color:rgb(255, 236, 153)">色</span><strong style="color:#c92a2a">粗</strong></p>' +
      '<p><img src="/files/community/b.png" /><img src="http://127.0.0.1:8080/files/community/c.png" /></p>'
    expect(clean(html)).toBe(html)
  })

  it('should drop a picture from another site, which the app could not show', () => {
    expect(clean('<p>a<img src="https://img.example.com/a.png" /></p>')).toBe('<p>a</p>')
  })
})

describe('isAllowedPicture', () => {
  // `//evil.test/files/a.png` does not start with `/files/` and cannot be parsed without a base,
  // so it is refused. The `/static/` address has the right origin but the wrong path, and
  // `other.test` the reverse.
  it.each([
    ['/files/community/a.png', true],
    ['//evil.test/files/a.png', false],
    ['/files/../secret', false],
    ['https://cdn.example.com/a.jpg', false],
    ['http://127.0.0.1:8080/files/x.png', true],
    ['http://127.0.0.1:8080/static/x.png', false],
    ['http://other.test/files/x.png', false],
    ['javascript:alert(1)', false],
  ])('should answer for %s', (src, expected) => {
    expect(isAllowedPicture(src, ORIGIN)).toBe(expected)
  })
})

describe('hasVisibleContent', () => {
  // Text counts only after tags, whitespace and non-breaking spaces are taken away. A picture
  // counts by its tag alone, without a look at its address.
  it.each([
    ['<p><br></p>', false],
    ['<p>&nbsp; </p>', false],
    ['<p>字</p>', true],
    ['<p><img src="/files/a.png"></p>', true],
  ])('should read %s', (html, expected) => {
    expect(hasVisibleContent(html)).toBe(expected)
  })
})

describe('outsidePictures', () => {
  it.each([
    ['an https picture', '<p><img src="https://cdn.example.com/a.jpg"></p>', ['https://cdn.example.com/a.jpg']],
    ['an http picture of another site', '<img src="http://other.test/files/x.png">', ['http://other.test/files/x.png']],
    ['a protocol-relative picture', '<img src="//evil.test/a.png">', ['//evil.test/a.png']],
    ['an upper-case tag', '<IMG SRC="HTTPS://cdn.example.com/b.jpg">', ['HTTPS://cdn.example.com/b.jpg']],
    ['our own uploads only', '<img src="/files/community/a.png"><img src="http://127.0.0.1:8080/files/community/c.png">', []],
    ['a data: or broken address, which the sanitiser drops', '<img src="data:image/png;base64,AAAA"><img src="x">', []],
    ['no pictures', '<p>字</p>', []],
  ])('should name the outside pictures of %s', (_name, html, expected) => {
    expect(outsidePictures(html, ORIGIN)).toEqual(expected)
  })
})
