import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// The formats the article editor makes; anything else in a stored body is dropped before it is drawn.
const TAGS = ['p', 'br', 'h2', 'strong', 'em', 'u', 's', 'ol', 'ul', 'li', 'sub', 'sup', 'hr', 'span', 'img']
const ATTRS = ['class', 'style', 'src', 'alt', 'data-list']
const CLASS = /^ql-(align-(center|right|justify)|indent-[1-8])$/
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i
/** Written on every picture of a body so that it fits the width. */
export const IMG_STYLE = 'max-width:100%;height:auto'

/** A picture of our own files (on one of `origins`); the app's CSP would show any other broken. */
export function isAllowedPicture(src: string, origins: readonly string[]): boolean {
  const raw = src.trim()
  if (raw.startsWith('/files/') && !raw.includes('..')) return true
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return false
  }
  return origins.some((o) => safeOrigin(o) === url.origin) && url.pathname.startsWith('/files/') && !url.pathname.includes('..')
}

function safeOrigin(o: string): string {
  try {
    return new URL(o).origin
  } catch {
    return ''
  }
}

function keepColours(style: string): string {
  return style
    .split(';')
    .map((d) => d.split(':'))
    .filter(([name, ...value]) => value.length && ['color', 'background-color'].includes(name.trim().toLowerCase()) && COLOUR.test(value.join(':').trim()))
    .map(([name, ...value]) => `${name.trim().toLowerCase()}:${value.join(':').trim()}`)
    .join(';')
}

let purifier: Purifier | null = null
let allowedOrigins: readonly string[] = []

function instance(): Purifier {
  if (purifier) return purifier
  // With no root the factory takes the page's own window.
  const p = DOMPurify()
  // One pass per element over the attributes it kept: colours only in styles, the editor's classes,
  // pictures from allowed addresses (held to the width), the two list kinds.
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.hasAttributes?.()) {
      if (el.nodeName === 'IMG') el.remove()
      return
    }
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = keepColours(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    const cls = el.getAttribute('class')
    if (cls !== null) {
      const kept = cls.split(/\s+/).filter((c) => CLASS.test(c)).join(' ')
      if (kept) el.setAttribute('class', kept)
      else el.removeAttribute('class')
    }
    const list = el.getAttribute('data-list')
    if (list !== null && (el.nodeName !== 'LI' || (list !== 'ordered' && list !== 'bullet'))) el.removeAttribute('data-list')
    if (el.nodeName === 'IMG') {
      const src = el.getAttribute('src')
      // A picture whose address is refused has nothing to show.
      if (!src || !isAllowedPicture(src, allowedOrigins)) el.remove()
      else el.setAttribute('style', IMG_STYLE)
    } else if (el.hasAttribute('src')) el.removeAttribute('src')
  })
  purifier = p
  return p
}

const OPTIONS = { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false }

/** The body HTML as it may be drawn: sanitised, then every picture held to the width. */
export function renderArticle(html: string, origins: readonly string[]): string {
  allowedOrigins = origins
  return instance().sanitize(html, OPTIONS)
}

/** Sanitised bodies by what they were made from, newest last; a body reopened or drawn again is not sanitised twice. */
const drawn = new Map<string, string>()
const DRAWN_KEPT = 8

/** The sanitised form of a body, from the cache when the same body with the same origins was drawn lately. */
function sanitisedOnce(html: string, origins: readonly string[]): string {
  const key = `${origins.join(' ')}\n${html}`
  let clean = drawn.get(key)
  if (clean === undefined) {
    clean = renderArticle(html, origins)
    if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string)
  } else drawn.delete(key)
  drawn.set(key, clean)
  return clean
}

/** Draws the sanitised body into an element. */
export function drawArticle(target: Element, html: string, origins: readonly string[]): void {
  // The sanitiser's output is markup that stays as it is when parsed again.
  target.innerHTML = sanitisedOnce(html, origins)
}
