import sanitizeHtml from 'sanitize-html'

// What the article editor can produce, and nothing else: its block and inline formats, two colour
// styles, its alignment and indent classes, and pictures from our own files or https.
const TAGS = ['p', 'br', 'h2', 'strong', 'em', 'u', 's', 'ol', 'ul', 'li', 'sub', 'sup', 'hr', 'span', 'img']
const CLASSES = ['ql-align-center', 'ql-align-right', 'ql-align-justify', ...Array.from({ length: 8 }, (_, i) => `ql-indent-${i + 1}`)]
const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)$/i]

/** A picture address the body may keep: a path of our files, or https. */
export function isAllowedPicture(src: string, ownOrigin: string): boolean {
  const raw = src.trim()
  if (raw.startsWith('/files/') && !raw.startsWith('//')) return !raw.includes('..')
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return url.origin === ownOrigin && url.pathname.startsWith('/files/') && !url.pathname.includes('..')
}

/** The article body as it may be stored and shown. */
export function sanitizeArticle(html: string, ownOrigin: string): string {
  return sanitizeHtml(html, {
    allowedTags: TAGS,
    // Colours may sit on any inline or block element the editor nests them in; only two properties survive.
    allowedAttributes: { '*': ['class', 'style'], li: ['class', 'style', 'data-list'], img: ['src', 'alt'] },
    allowedClasses: { '*': CLASSES },
    allowedStyles: { '*': { color: COLOUR, 'background-color': COLOUR } },
    allowedSchemes: ['https', 'http'],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    exclusiveFilter: (frame) => frame.tag === 'img' && !isAllowedPicture(frame.attribs.src ?? '', ownOrigin),
    transformTags: {
      li: (tagName, attribs) => ({
        tagName,
        attribs: Object.fromEntries(Object.entries(attribs).filter(([k, v]) => k !== 'data-list' || v === 'ordered' || v === 'bullet')),
      }),
    },
  })
}

/** True when the sanitised body holds something a reader sees: text or a picture. */
export function hasVisibleContent(html: string): boolean {
  if (/<img\b/i.test(html)) return true
  return sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).replace(/&nbsp;|\s/g, '') !== ''
}
