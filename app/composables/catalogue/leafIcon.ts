// Leaf icons of the document category page: its own table, matched exactly as written (no change of case).
import { config } from '@/utils/config'

/**
 * Keys are case-sensitive: "PNG" is listed beside "png", but "PDF" is not and falls through to the
 * fallback icon.
 */
const ATTRIBUTE_KINDS: Readonly<Record<string, string>> = {
  docx: 'word',
  doc: 'word',
  docm: 'word',
  word: 'word',
  xlsx: 'xls',
  xls: 'xls',
  jpeg: 'img',
  jpg: 'img',
  png: 'img',
  PNG: 'img',
  img: 'img',
  gif: 'img',
  pdf: 'pdf',
  txt: 'txt',
}

const KIND_ICONS: Readonly<Record<string, string>> = {
  pdf: '/static/information/pdf.png',
  word: '/static/information/word.png',
  txt: '/static/information/txt.png',
  xls: '/static/information/xls.png',
  img: '/static/information/img2.png',
}

const OTHER_ICON = '/static/information/other2.png'
/**
 * Looks at own keys only, so an attribute such as "constructor" does not hit something inherited
 * from Object.prototype.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

export function leafIconPath(attribute: string | null | undefined): string {
  const key = String(attribute ?? '')
  // An unlisted attribute is tried as a kind itself. "docm" becomes "word" and gets word.png;
  // "dwg" stays "dwg" and gets other2.png.
  const kind = own(ATTRIBUTE_KINDS, key) ? ATTRIBUTE_KINDS[key] : key
  return own(KIND_ICONS, kind) ? KIND_ICONS[kind] : OTHER_ICON
}

export function leafIcon(attribute: string | null | undefined, imageUrl: string = config.imageUrl): string {
  return imageUrl + leafIconPath(attribute)
}
