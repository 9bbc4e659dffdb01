import subsetFont from 'subset-font'
import { readFileSync } from 'node:fs'
import { fontFiles } from './fonts'

/**
 * What the app draws with its display faces: digits, Latin letters and punctuation, and the fixed
 * headings of the home page's entry cards. A face without a glyph leaves it to the fallback font.
 */
export const DISPLAY_TEXT =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~°±·×÷–—‘’“”…€¥￥' +
  '工控资料故障码设备演示涵盖上千家品牌种类多触摸屏'

/** `font/x.woff2` → the original file it is cut from (`font/x.ttf`, `font/X-8.OTF` …), if any. */
export function subsetSourceOf(rel: string): string | undefined {
  if (!rel.toLowerCase().endsWith('.woff2')) return undefined
  const stem = rel.slice(0, -'.woff2'.length).toLowerCase()
  return Object.keys(fontFiles).find((name) => name.replace(/\.[^.]+$/, '').toLowerCase() === stem)
}

/**
 * The WOFF2 subset of one of our faces. Without the hinting instructions: phones draw these faces unhinted
 * anyway, and the instructions are an eighth of the file on the first screen's wire.
 */
export async function fontSubset(original: string): Promise<Buffer> {
  return subsetFont(readFileSync(fontFiles[original]), DISPLAY_TEXT, { targetFormat: 'woff2', noHinting: true })
}
