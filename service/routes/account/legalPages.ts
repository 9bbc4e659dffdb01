import { privacyPolicy, termsOfService, tripartiteAgreement } from '../../../content/legal'
import { fillTerms, type CompanyDetails, type TermsDocument } from '../../../shared-types/legal'

export const LEGAL_PAGES: Record<string, TermsDocument> = {
  '/Terms_of_Service.html': termsOfService,
  '/Privacy_Policy.html': privacyPolicy,
  '/Tripartite_Terms.html': tripartiteAgreement,
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// Links in the text become clickable; everything else is shown as written.
const linkify = (escaped: string) => escaped.replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}" rel="noopener noreferrer">${url}</a>`)

/**
 * A phone-sized page of one legal text. It posts one message to the app's web page (which hides its loading
 * indicator then); nothing private is in it, and the app checks the sender's origin.
 */
export function renderLegalPage(doc: TermsDocument, company: CompanyDetails): string {
  const [first, ...rest] = fillTerms(doc.text, company).replace(/\s+$/, '').split('\n')
  const body = linkify(escapeHtml(rest.join('\n').replace(/^\n+/, '')))
  const record = company.icp ? `<footer>${escapeHtml(company.name)} · ${escapeHtml(company.icp)}</footer>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(doc.title)}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #f6f7f9; color: #222; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px calc(28px + env(safe-area-inset-bottom)); background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; text-align: center; margin: 4px 0 18px; }
  .text { white-space: pre-wrap; word-break: break-word; }
  a { color: #2f7de1; }
  footer { margin-top: 28px; color: #999; font-size: 12px; text-align: center; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(first)}</h1>
<div class="text">${body}</div>
${record}
</main>
<script>try { parent.postMessage({ type: 'loaded', page: document.title }, '*') } catch (e) {}</script>
</body>
</html>
`
}
