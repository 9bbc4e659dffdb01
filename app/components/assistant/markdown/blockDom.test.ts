/*
 * Checks that patching drawn HTML in place, and the block view built on it, end with the same DOM
 * as a fresh rendering. Correct output is judged by comparing HTML, and reuse by comparing node
 * identity, since a redraw yields equal HTML from new nodes. The block view tests feed it from a
 * streaming renderer, one pair per test, because both remember what came before.
 */
import { describe, expect, it } from 'vitest'
import { BLOCK_CLASS, blockView, patchHtml } from './blockDom'
import { renderMarkdown, streamingRenderer, type StreamingHtml } from './renderer'

/** What the browser makes of an HTML text, as HTML again. */
const parsed = (html: string) => {
  // Reading innerHTML back normalises the text: a quote written as &quot; comes back as a plain
  // quote, so comparing with the raw rendering would fail.
  const el = document.createElement('div')
  el.innerHTML = html
  return el.innerHTML
}

describe('patchHtml', () => {
  // The last column is the expected return value: true when text was appended to the existing
  // node, false when the nodes were replaced, null when either is accepted and only the DOM
  // counts. In the first row "<p>段落文字" is kept, "继续" is appended, and the closing tag matches on
  // both sides. When emphasis closes, a strong tag appears before the old cut, so the prefix no
  // longer matches.
  it.each<[string, string, string, boolean | null]>([
    ['a paragraph grows', '段落文字', '段落文字继续', true],
    ['a line after a break grows', '第一行\n第二', '第一行\n第二行', true],
    ['a list item grows', '- 一\n- 二', '- 一\n- 二三', true],
    ['unclosed emphasis stays text', 'a **粗', 'a **粗体', true],
    ['emphasis closes', 'a **粗', 'a **粗**', false],
    ['a citation marker closes', '参见 [1', '参见 [1]', false],
    ['a heading is followed by a list', '### 标题', '### 标题\n- 一', false],
    ['an entity is added', 'x < y', 'x < y & z', false],
    ['a quote is added', '他说', '他说"好"', false],
    ['an address grows into a link', '见 https:', '见 https://example.com', false],
    ['code grows in a fence', '```c\nint a', '```c\nint ab', null],
    ['a table row grows', '| a | b |\n| - | - |\n| 1 | 2', '| a | b |\n| - | - |\n| 1 | 23', null],
    ['the text is replaced by a shorter one', '很长的一段文字', '短', false],
  ])('should draw exactly the new rendering when %s', (_name, before, after, kept) => {
    const [shown, next] = [renderMarkdown(before), renderMarkdown(after)]
    const el = document.createElement('div')
    el.innerHTML = shown
    // Held from before the patch, so that the identity check below can tell an appended node from
    // a recreated one.
    const firstText = el.querySelector('p, li, td, code')?.firstChild
    const result = patchHtml(el, shown, next)
    expect(el.innerHTML).toBe(parsed(next))
    if (kept !== null) expect(result).toBe(kept)
    if (result) expect(el.querySelector('p, li, td, code')?.firstChild).toBe(firstText)
  })

  it('should replace the nodes when the drawn nodes are not what the old text says', () => {
    // The element holds other text than the old rendering claims. Appending would leave wrong
    // content on screen, so the mismatch with the last text node must force a full redraw.
    const el = document.createElement('div')
    el.innerHTML = renderMarkdown('别的内容')
    expect(patchHtml(el, renderMarkdown('段落'), renderMarkdown('段落文字'))).toBe(false)
    expect(el.innerHTML).toBe(parsed(renderMarkdown('段落文字')))
  })
})

/** A sample answer of every kind of block the engine writes. */
const SAMPLE = [
  '### 1. 示例故障 E001（示例品牌）',
  '**可能原因**\n\n- 加速时间过短，负载突变\n- 电机或电缆对地短路 [1]',
  '1. 延长加速时间\n2. 用兆欧表测量 <对地> 绝缘 & 记录',
  '| 参数 | 含义 | 建议值 |\n| --- | --- | --- |\n| P0-17 | 加速时间 | 10 s |',
  '```c\nif (fault == OC1) {\n\n  accel_time *= 2;\n}\n```',
  '参见 [手册](https://example.com/a?b=1) 与 www.example.com，"引号" 和 \'单引号\'。\n第二行',
].join('\n\n')

/**
 * The tail gets the same wrapper as a finished block, and an empty tail gets no element at all.
 */
const expected = (html: StreamingHtml) =>
  parsed([...html.blocks, ...(html.tail ? [html.tail] : [])].map((b) => `<div class="${BLOCK_CLASS}">${b}</div>`).join(''))

describe('blockView', () => {
  it('should show exactly the rendering at every step when an answer streams a few characters at a time', () => {
    const root = document.createElement('div')
    const view = blockView(root)
    const renderer = streamingRenderer()
    // The three step sizes split fences, table rows and links at different places. View and
    // renderer are reused, so each later pass also starts over from the finished answer of the
    // pass before.
    for (const step of [1, 3, 7]) {
      for (let i = step; i <= SAMPLE.length; i += step) {
        const html = renderer.render(SAMPLE.slice(0, i))
        view.draw(html)
        expect(root.innerHTML, `after ${i} characters`).toBe(expected(html))
      }
      const done = renderer.finish(SAMPLE)
      view.draw(done)
      // finish returns the whole answer as one block, so a single wrapper replaces the ones drawn
      // per block.
      expect(root.innerHTML).toBe(parsed(`<div class="${BLOCK_CLASS}">${renderMarkdown(SAMPLE)}</div>`))
    }
  })

  it('should leave the nodes of finished blocks alone when the tail grows or closes', () => {
    const root = document.createElement('div')
    const view = blockView(root)
    const renderer = streamingRenderer()
    view.draw(renderer.render('第一段\n\n第二'))
    const first = root.children[0]
    const tail = root.children[1]
    view.draw(renderer.render('第一段\n\n第二段'))
    expect(root.children[1]).toBe(tail)
    // "第二段" is now finished and renders to the same HTML as the drawn tail, so its element is
    // taken over as the block and only "第三" gets a new one.
    view.draw(renderer.render('第一段\n\n第二段\n\n第三'))
    expect(root.children[0]).toBe(first)
    // The closed tail became its block as it was drawn.
    expect(root.children[1]).toBe(tail)
    expect(root.children).toHaveLength(3)
  })

  it('should start over when the text is replaced by another', () => {
    const root = document.createElement('div')
    const view = blockView(root)
    const renderer = streamingRenderer()
    view.draw(renderer.render('旧的回答\n\n第二段'))
    const html = renderer.render('新的')
    view.draw(html)
    expect(root.innerHTML).toBe(expected(html))
  })

  it('should keep its blocks before the given child and never touch that child when it streams or starts over', () => {
    const root = document.createElement('div')
    const fold = root.appendChild(document.createElement('section'))
    const view = blockView(root, fold)
    const renderer = streamingRenderer()
    for (const text of ['第一段', '第一段\n\n第二', '第一段\n\n第二段\n\n第三']) view.draw(renderer.render(text))
    expect(root.lastElementChild).toBe(fold)
    // Two finished blocks, the open tail and the section make four.
    expect(root.children).toHaveLength(4)
    view.draw(renderer.render('新的'))
    expect([...root.children].map((e) => e.tagName)).toEqual(['DIV', 'SECTION'])
    expect(root.firstElementChild!.textContent!.trim()).toBe('新的')
  })
})

