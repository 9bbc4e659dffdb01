/*
 * Builds the public HTML page of a shared answer as one string, with no I/O. Plain fields go
 * through `escapeHtml`, while the answer goes through a markdown renderer that has raw HTML, links
 * and images turned off. The route that serves the page adds the content policy defined here as a
 * header.
 */
import MarkdownIt from 'markdown-it'
import type { AiCitedRecord } from '../../../shared-types/assistant'
import type { SharedAnswer } from '../../db/repositories/aiShares'

// The public page of a shared answer: the question, the answer and what it cited, nothing about who asked.
const md = new MarkdownIt({ html: false, linkify: false, breaks: true })
// Links in an answer are shown as text: a shared page sends nobody anywhere.
md.disable(['link', 'image'])

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. The map must hold each character of the pattern, which is what the `!` relies
 * on.
 */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The Record type makes the compiler ask for a label when a kind is added; the fallback in the
 * template covers stored records with some other kind.
 */
const KIND_TEXT: Record<AiCitedRecord['kind'], string> = { code: '故障码', document: '资料' }

/**
 * Inline styles must stay allowed, as the page carries its own style block. The frame, base and
 * form rules are spelled out because `default-src` does not cover them.
 */
export const SHARE_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'"

export function renderSharePage(shared: SharedAnswer): string {
  // An answer may have no sources record at all; it is treated like an empty list, and the section
  // is left out.
  const cited = shared.sources?.cited ?? []
  const sources = cited.length
    ? `<section class="sources"><h2>来源</h2><ol>${cited
        .map((c) => `<li><span class="kind">${KIND_TEXT[c.kind] ?? '资料'}</span> ${escapeHtml(c.code ? `${c.code} ${c.title}` : c.title)}${c.path?.length ? `<div class="path">${escapeHtml(c.path.join(' / '))}</div>` : ''}</li>`)
        .join('')}</ol></section>`
    : ''
  // The title takes the first 40 code points, so an emoji is not cut in half, and an empty
  // question gets a fixed title. Tables are wrapped after rendering so that wide ones scroll by
  // themselves. That replacement meets just the renderer's own table tags, since tags typed into
  // an answer come out escaped.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(Array.from(shared.question).slice(0, 40).join('') || '砚舟AI助手的回答')}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #f5f7fb; color: #1f2937; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 16px calc(28px + env(safe-area-inset-bottom)); box-sizing: border-box; }
  .question { margin: 0 0 12px auto; max-width: 85%; width: fit-content; padding: 10px 14px; border-radius: 14px 4px 14px 14px; background: #3b82f6; color: #fff; white-space: pre-wrap; overflow-wrap: anywhere; }
  .answer { padding: 14px 16px; border-radius: 14px; background: #fff; overflow-wrap: anywhere; }
  .answer table { border-collapse: collapse; }
  .answer .table { overflow-x: auto; }
  .answer th, .answer td { border: 1px solid #e2e8f0; padding: 4px 8px; white-space: nowrap; }
  .answer pre { overflow-x: auto; padding: 10px; border-radius: 8px; background: #0f172a; color: #e2e8f0; }
  .answer code { font-family: ui-monospace, Menlo, Consolas, monospace; }
  .sources { margin-top: 12px; padding: 12px 16px; border-radius: 14px; background: #fff; font-size: 14px; }
  .sources h2 { margin: 0 0 6px; font-size: 15px; }
  .sources ol { margin: 0; padding-left: 20px; }
  .kind { color: #64748b; }
  .path { color: #94a3b8; font-size: 12px; }
  footer { margin-top: 20px; color: #94a3b8; font-size: 12px; text-align: center; }
</style>
</head>
<body>
<main>
<div class="question">${escapeHtml(shared.question)}</div>
<article class="answer">${md.render(shared.answer).replace(/<table>/g, '<div class="table"><table>').replace(/<\/table>/g, '</table></div>')}</article>
${sources}
<footer>该内容由AI生成 · 砚舟AI助手</footer>
</main>
</body>
</html>
`
}
