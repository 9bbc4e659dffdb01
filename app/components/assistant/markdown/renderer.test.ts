/*
 * Covers the path of an answer from markdown to HTML: what a single render lets through, where a
 * growing text may be cut, and whether rendering it piece by piece matches rendering it whole. The
 * cut tests matter to the streaming ones, since the streaming renderer keeps everything before the
 * cut and renders again what follows it. Link targets are checked apart from rendering, because a
 * rendered link carries its address as data and the tap is resolved later.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget, renderMarkdown, stableCut, streamingRenderer } from './renderer'

describe('renderMarkdown', () => {
  // Each row pairs a source with a predicate on its HTML, so a row pins down the part that matters
  // and leaves the remaining markup free to change.
  it.each([
    ['raw HTML stays text', '<script>alert(1)</script><img src=x onerror=alert(1)>', (html: string) => !/<script|<img/i.test(html) && html.includes('&lt;script&gt;')],
    ['javascript: links are not links', '[点我](javascript:alert(1))', (html: string) => !html.includes('<a') && !/href="javascript/i.test(html)],
    ['data: links are not links', '[x](data:text/html;base64,PHNjcmlwdD4=)', (html: string) => !html.includes('<a')],
    ['web links carry their address in data-href only', '[手册](https://example.com/a?b=1)', (html: string) => /<a [^>]*data-href="https:\/\/example.com\/a\?b=1"/.test(html) && !/\shref=/.test(html)],
    ['code is highlighted', '```python\nprint("hi")\n```', (html: string) => html.includes('hljs-built_in') || html.includes('hljs-string')],
    ['unknown languages are escaped text', '```foo\n<b>x</b>\n```', (html: string) => html.includes('&lt;b&gt;')],
    ['a citation marker becomes a chip', '延长加速时间 [1]。', (html: string) => html.includes('<span class="md-cite" role="button" data-cite="1">1</span>') && !html.includes('[1]')],
    ['a marker inside code stays text', '`a[1]` 与\n```\nx[2]\n```', (html: string) => !html.includes('data-cite') && html.includes('a[1]') && html.includes('x[2]')],
    ['a link label keeps its brackets out of chips', '[手册](https://example.com) [3]', (html: string) => html.includes('data-cite="3"') && html.includes('>手册</a>')],
    ['tables scroll in a wrapper', '|a|b|\n|-|-|\n|1|2|', (html: string) => html.startsWith('<div class="md-table"><table>') && html.trim().endsWith('</table></div>')],
  ])('should render safely when %s', (_name, source, check) => {
    expect(check(renderMarkdown(source))).toBe(true)
  })
})

describe('stableCut', () => {
  // Offsets count characters. In the last row the blank line inside the fence ends at 10 and is
  // passed over; the one after the closing fence ends at 15 and becomes the cut. In the third row
  // the fence is still open, so the cut stays at 3.
  it.each([
    ['a\n\nb', 3],
    ['a\nb', 0],
    ['a\n\n```\nx\n\ny', 3],
    ['a\n\n```\nx\n\n```\n\nz', 15],
  ])('should cut %j after the last finished block', (text, cut) => {
    expect(stableCut(text)).toBe(cut)
  })

  it('should find the same cut from an earlier cut as from the start when the text grows', () => {
    // Mixes a fence holding a blank line, a list and a line of spaces, so the growing text passes
    // through each state the line scan can be in.
    const full = '段一\n\n```c\nint a;\n\nint b;\n```\n\n- 一\n\n   \n尾'
    for (let i = 1; i <= full.length; i++) {
      // Resuming from the cut of the text one character shorter must lose nothing; at i = 1 that
      // earlier cut comes from an empty text and is 0.
      const earlier = stableCut(full.slice(0, i - 1))
      expect(stableCut(full.slice(0, i), earlier), `at ${i}`).toBe(stableCut(full.slice(0, i)))
    }
  })
})

describe('streamingRenderer', () => {
  it('should give the same output as a whole render when a text grows in small pieces', () => {
    const full = '## 标题\n\n第一段文字。\n\n- 一\n- 二\n\n```c\nint a = 1;\n\nint b;\n```\n\n结尾 **粗体**'
    const r = streamingRenderer()
    const seen: string[][] = []
    for (let i = 5; i <= full.length; i += 5) seen.push(r.render(full.slice(0, i)).blocks)
    const last = r.render(full)
    // Line breaks are removed on both sides, so the comparison covers markup and text but not the
    // newlines between blocks.
    expect((last.blocks.join('') + last.tail).replace(/\n/g, '')).toBe(renderMarkdown(full).replace(/\n/g, ''))
    // A finished block keeps its rendering while the text grows.
    for (let i = 1; i < seen.length; i++) seen[i - 1].forEach((block, b) => expect(seen[i][b]).toBe(block))
  })

  it('should render everything as one block when the stream has finished', () => {
    const r = streamingRenderer()
    r.render('a\n\nb')
    // render would split this text after the first blank line, at 3; finish has to return it as a
    // single block with an empty tail.
    expect(r.finish('a\n\nb')).toEqual({ blocks: [renderMarkdown('a\n\nb')], tail: '' })
  })
})

describe('huge answers', () => {
  it('should render a huge streamed answer with raw HTML and script links as inert text', () => {
    const chunk = '## 节\n\n<script>alert(1)</script> [x](javascript:alert(1)) 正文**粗**\n\n'
    const full = chunk.repeat(5_000)
    const r = streamingRenderer()
    // Steps of 50,000 characters keep the number of partial renders small while the text still
    // grows across many finished blocks.
    for (let i = 5_000; i < full.length; i += 50_000) r.render(full.slice(0, i))
    const done = r.finish(full).blocks.join('')
    // One heading per repeated chunk shows that no part of the text was dropped.
    expect(done.match(/<h2>/g)).toHaveLength(5_000)
    expect(done).not.toMatch(/<script|href="javascript/i)
  })
})

describe('linkTarget', () => {
  it.each([
    ['https://a.example/x?y=1&z=2', '/pagesMy/home/webH5?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('should map %j to the web page when it is a web address', (href, target) => {
    expect(linkTarget(href)).toBe(target)
  })
})
