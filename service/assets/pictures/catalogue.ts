/*
 * Holds the pictures of the catalogue as SVG markup: brand logos, file-kind icons, list page
 * artwork and the empty state. Brand logos are generated from a table of colours and glyphs, and
 * their keys come from the same function that gives their public path, so the two cannot drift
 * apart. The rest are fixed entries built once at load.
 */
import { banner, esc, pathIcon, svg, tile, type PictureSet } from './draw'

/** Logo colours and glyphs of the sample brands, by brand number (see the catalogue seed). */
export const BRAND_LOGOS: Array<[string, string]> = [
  ['#1f6bff', '澳'],
  ['#0f766e', '北'],
  ['#d97706', '晨'],
  ['#b91c1c', '东'],
  ['#7c3aed', '飞'],
  ['#0369a1', '广'],
  ['#15803d', '恒'],
  ['#be185d', '凯'],
  ['#4338ca', '明'],
  ['#a16207', '诺'],
  ['#047857', '青'],
  ['#c2410c', '瑞'],
  ['#1e40af', '天'],
  ['#6d28d9', '星'],
  ['#0e7490', '云'],
  ['#334155', 'Z'],
]

/**
 * Numbers start at 1, while the logo table is indexed from 0: number 1 is the first row and 16 the
 * last. Inserting a row in the middle would therefore give every later number another brand's
 * logo.
 */
export const brandLogoPath = (n: number) => `/static/catalogue/brand/${n}.png`
/** The logo of an imported brand that brings none. */
export const DEFAULT_BRAND_LOGO = '/static/catalogue/brand/default.png'

/** A document icon: a folded sheet with a coloured label. */
function fileIcon(color: string, label: string): string {
  // The label band is drawn last so that it covers the sheet's outline, and it sticks out 8 units
  // to the left of it. Its text is centred at 10 + 58 / 2 = 39. Labels longer than three
  // characters drop from size 16 to 13 to fit the band: PDF gets 16, FILE gets 13.
  return svg(
    96,
    96,
    `<path d="M22 8h38l18 18v58a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z" fill="#fff" stroke="${color}" stroke-width="4"/>` +
      `<path d="M60 8v14a4 4 0 0 0 4 4h14" fill="none" stroke="${color}" stroke-width="4"/>` +
      `<rect x="10" y="48" width="58" height="26" rx="5" fill="${color}"/>` +
      `<text x="39" y="67" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${label.length > 3 ? 13 : 16}" fill="#fff">${esc(label)}</text>`,
  )
}

/**
 * Five-pointed star in a 24-unit box, closed by the final `z`.
 */
const starLine = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z'

/**
 * Keys are relative to the static root, so the `/static/` prefix is cut from the public path:
 * `/static/catalogue/brand/1.png` is stored as `catalogue/brand/1.png`. The generated logos are
 * spread in first, so a fixed entry with the same key would replace one.
 */
export const cataloguePictures: PictureSet = {
  ...Object.fromEntries(BRAND_LOGOS.map(([color, glyph], i) => [brandLogoPath(i + 1).slice('/static/'.length), tile(160, color, glyph, '#fff', 36)])),
  [DEFAULT_BRAND_LOGO.slice('/static/'.length)]: tile(160, '#64748b', '牌', '#fff', 36),
  // File-kind icons of the catalogue and the file card.
  'information/pdf.png': fileIcon('#e5484d', 'PDF'),
  'information/word.png': fileIcon('#2f6fed', 'DOC'),
  'information/xls.png': fileIcon('#16a34a', 'XLS'),
  'information/txt.png': fileIcon('#64748b', 'TXT'),
  'information/img2.png': fileIcon('#f59e0b', 'IMG'),
  'information/other2.png': fileIcon('#94a3b8', 'FILE'),
  // Headers of the two list pages.
  // Its words are drawn by the app over it, at a readable size.
  'information/chooseImg.png': banner(690, 160, '#2f6fed', '#5b8cff', ''),
  'information/reset.png': pathIcon(48, 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4', '#666666'),
  'information/hot-bg2.svg': svg(
    120,
    44,
    '<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#ff9a3d"/></linearGradient></defs>' +
      '<rect width="120" height="44" rx="22" fill="url(#h)"/>' +
      '<text x="60" y="29" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="20" fill="#fff">热门品牌</text>',
  ),
  'information/share-icon.svg': pathIcon(48, 'M18 8a3 3 0 1 0-3-3M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4', '#333333'),
  'information/star.png': pathIcon(48, starLine, '#333333'),
  'ai/guzhangcode.png': svg(
    64,
    64,
    '<rect x="6" y="10" width="52" height="44" rx="8" fill="#fff1e6" stroke="#ff7a1a" stroke-width="4"/>' +
      '<path d="M32 20v14" stroke="#ff7a1a" stroke-width="6" stroke-linecap="round"/><circle cx="32" cy="43" r="4" fill="#ff7a1a"/>',
  ),
  'public/empty.png': svg(
    204,
    204,
    '<circle cx="102" cy="102" r="92" fill="#f1f5f9"/>' +
      '<rect x="56" y="62" width="92" height="76" rx="10" fill="#fff" stroke="#cbd5e1" stroke-width="5"/>' +
      '<path d="M56 86h92" stroke="#cbd5e1" stroke-width="5"/><circle cx="76" cy="74" r="4" fill="#cbd5e1"/><circle cx="90" cy="74" r="4" fill="#cbd5e1"/>' +
      '<path d="M82 116h40" stroke="#94a3b8" stroke-width="6" stroke-linecap="round"/>',
  ),
}
