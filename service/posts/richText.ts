import sanitizeHtml from 'sanitize-html'

// What the article editor can produce, and nothing else: its block and inline formats, two colour
// styles, its alignment and indent classes, and pictures from our own files (the app's CSP shows no others).
const TAGS = ['p', 'br', 'h2', 'strong', 'em', 'u', 's', 'ol', 'ul', 'li', 'sub', 'sup', 'hr', 'span', 'img']
const CLASSES = ['ql-align-center', 'ql-align-right', 'ql-align-justify', ...Array.from({ length: 8 }, (_, i) => `ql-indent-${i + 1}`)]
const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)$/i]

export const OUTSIDE_PICTURE_TEXT = '文章只能使用上传的图片，请删除来自其他网站的图片后再发布'

/** A picture address the body may keep: a path of our files. */
export function isAllowedPicture(src: string, ownOrigin: string): boolean {
  const raw = src.trim()
  if (raw.startsWith('/files/') && !raw.startsWith('//')) return !raw.includes('..')
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return false
  }
  return url.origin === ownOrigin && url.pathname.startsWith('/files/') && !url.pathname.includes('..')
}

/** Whether a picture address points at another site (http, https or protocol-relative), which the app cannot show. */
function isOutsidePicture(src: string, ownOrigin: string): boolean {
  const raw = src.trim()
  if (!/^(https?:)?\/\//i.test(raw)) return false
  return !isAllowedPicture(raw, ownOrigin)
}

/** The pictures of an article body that come from other sites: a publish with any is refused, not silently cut. */
export function outsidePictures(html: string, ownOrigin: string): string[] {
  const found: string[] = []
  sanitizeHtml(html, {
    allowedTags: ['img'],
    allowedAttributes: { img: ['src'] },
    allowedSchemes: ['https', 'http'],
    allowProtocolRelative: true,
    exclusiveFilter: (frame) => {
      const src = frame.attribs.src ?? ''
      if (frame.tag === 'img' && isOutsidePicture(src, ownOrigin)) found.push(src)
      return false
    },
  })
  return found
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
