import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// The formats the article editor makes; anything else in a stored body is dropped before it is drawn.
const TAGS = ['p', 'br', 'h2', 'strong', 'em', 'u', 's', 'ol', 'ul', 'li', 'sub', 'sup', 'hr', 'span', 'img']
const ATTRS = ['class', 'style', 'src', 'alt', 'data-list']
const CLASS = /^ql-(align-(center|right|justify)|indent-[1-8])$/
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i
/** Written on every picture of a body so that it fits the width. */
export const IMG_STYLE = 'max-width:100%;height:auto'

/** A picture of our own files (on one of `origins`) or any https picture. */
export function isAllowedPicture(src: string, origins: readonly string[]): boolean {
  const raw = src.trim()
  if (raw.startsWith('/files/') && !raw.includes('..')) return true
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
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
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    if (name === 'style') {
      data.attrValue = keepColours(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (name === 'class') {
      data.attrValue = data.attrValue.split(/\s+/).filter((c) => CLASS.test(c)).join(' ')
      if (!data.attrValue) data.keepAttr = false
    } else if (name === 'src') {
      if (node.nodeName !== 'IMG' || !isAllowedPicture(data.attrValue, allowedOrigins)) data.keepAttr = false
    } else if (name === 'data-list') {
      if (data.attrValue !== 'ordered' && data.attrValue !== 'bullet') data.keepAttr = false
    }
  })
  // On the sanitised tree: a picture whose address was refused has nothing to show; the others fit the width.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const img = node as Element
    if (!img.getAttribute('src')) img.parentNode?.removeChild(img)
    else img.setAttribute('style', IMG_STYLE)
  })
  purifier = p
  return p
}

/** The body HTML as it may be drawn: sanitised, then every picture held to the width. */
export function renderArticle(html: string, origins: readonly string[]): string {
  allowedOrigins = origins
  return instance().sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false })
}
