import MarkdownIt from 'markdown-it'
import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import c from 'highlight.js/lib/languages/c'
import cpp from 'highlight.js/lib/languages/cpp'
import csharp from 'highlight.js/lib/languages/csharp'
import java from 'highlight.js/lib/languages/java'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import python from 'highlight.js/lib/languages/python'
import sql from 'highlight.js/lib/languages/sql'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'
import ini from 'highlight.js/lib/languages/ini'
import { pageUrl, paths } from '@/pagePaths'

// Languages engineers paste: controller code (C-like, structured text reads well as pascal-ish c), scripts, configs.
const LANGUAGES = { bash, c, cpp, csharp, java, javascript, json, python, sql, typescript, xml, ini }
for (const [name, lang] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, lang)

export const WEB_PAGE = pageUrl(paths.externalPage)
const SAFE_LINK = /^https?:\/\//i

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

type Markdown = InstanceType<typeof MarkdownIt>
type Rule = NonNullable<Markdown['renderer']['rules']['link_open']>
const renderDefault: Rule = (tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options)

function createMarkdown(): Markdown {
  const md: Markdown = new MarkdownIt({
    html: false,
    linkify: true,
    breaks: true,
    highlight(code, language) {
      const lang = language.trim().toLowerCase()
      if (lang && hljs.getLanguage(lang)) {
        try {
          return `<pre class="hljs"><code>${hljs.highlight(code, { language: lang, ignoreIllegals: true }).value}</code></pre>`
        } catch {
          // Falls through to plain text.
        }
      }
      return `<pre class="hljs"><code>${escapeHtml(code)}</code></pre>`
    },
  })
  // Only web addresses become links; javascript:, data: and the rest stay text.
  md.validateLink = (url: string) => SAFE_LINK.test(url.trim())
  const defaultOpen: Rule = md.renderer.rules.link_open ?? renderDefault
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    // The screen opens links itself through the web page; the browser must not follow them.
    const token = tokens[idx]
    const href = token.attrGet('href') ?? ''
    token.attrs = (token.attrs ?? []).filter(([name]) => name !== 'href')
    token.attrSet('data-href', href)
    token.attrSet('role', 'link')
    return defaultOpen(tokens, idx, options, env, self)
  }
  const defaultTable: Rule = md.renderer.rules.table_open ?? renderDefault
  md.renderer.rules.table_open = (tokens, idx, options, env, self) => `<div class="md-table">${defaultTable(tokens, idx, options, env, self)}`
  md.renderer.rules.table_close = () => '</table></div>'
  // "[2]" after a sentence cites record 2: drawn as a small chip the screen opens (never inside code).
  md.core.ruler.push('cite_markers', (state) => {
    for (const block of state.tokens) {
      if (block.type !== 'inline' || !block.children) continue
      const out: typeof block.children = []
      for (const token of block.children) {
        if (token.type !== 'text' || !CITE_MARKER.test(token.content)) {
          out.push(token)
          continue
        }
        let last = 0
        for (const m of token.content.matchAll(new RegExp(CITE_MARKER.source, 'g'))) {
          if (m.index > last) out.push(Object.assign(new state.Token('text', '', 0), { content: token.content.slice(last, m.index) }))
          out.push(Object.assign(new state.Token('cite', '', 0), { meta: { n: Number(m[1]) } }))
          last = m.index + m[0].length
        }
        if (last < token.content.length) out.push(Object.assign(new state.Token('text', '', 0), { content: token.content.slice(last) }))
      }
      block.children = out
    }
  })
  md.renderer.rules.cite = (tokens, idx) => {
    const n = Number((tokens[idx].meta as { n: number }).n)
    return `<span class="md-cite" role="button" data-cite="${n}">${n}</span>`
  }
  return md
}

const CITE_MARKER = /\[(\d{1,3})\]/

let shared: Markdown | null = null
export const markdown = () => (shared ??= createMarkdown())

export function renderMarkdown(text: string): string {
  return markdown().render(text ?? '')
}

/**
 * The end of the last complete block: a blank line outside a code fence. `from`, an earlier cut of the same
 * text, skips the lines before it (a cut is never inside a fence).
 */
export function stableCut(text: string, from = 0): number {
  let cut = from
  let inFence = false
  let pos = from
  while (pos < text.length) {
    const end = text.indexOf('\n', pos)
    const line = end === -1 ? text.slice(pos) : text.slice(pos, end)
    if (/^\s{0,3}(```|~~~)/.test(line)) inFence = !inFence
    else if (!inFence && line.trim() === '' && end !== -1 && pos > 0) cut = end + 1
    if (end === -1) break
    pos = end + 1
  }
  return cut
}

export interface StreamingHtml {
  /** Finished blocks, each rendered once; earlier entries never change while the text grows. */
  blocks: string[]
  /** The open end of the text, rendered again on every call. */
  tail: string
}

/**
 * Renders a growing text: finished blocks are rendered once and kept, only the open tail is rendered again.
 * `finish` renders the whole text in one go, for its final form.
 */
export function streamingRenderer() {
  let done = ''
  let blocks: string[] = []
  return {
    render(text: string): StreamingHtml {
      const cut = stableCut(text, done && text.startsWith(done) ? done.length : 0)
      const head = text.slice(0, cut)
      if (head !== done) {
        if (done && head.startsWith(done)) blocks = [...blocks, renderMarkdown(head.slice(done.length))]
        else blocks = head ? [renderMarkdown(head)] : []
        done = head
      }
      return { blocks, tail: renderMarkdown(text.slice(cut)) }
    },
    finish(text: string): StreamingHtml {
      done = ''
      blocks = []
      return { blocks: [renderMarkdown(text)], tail: '' }
    },
  }
}

/** The web page address for a link tapped in an answer; null for anything but a web address. */
export function linkTarget(href: string | null | undefined): string | null {
  const url = String(href ?? '').trim()
  if (!/^https?:\/\//i.test(url)) return null
  return `${WEB_PAGE}?url=${encodeURIComponent(url)}`
}
