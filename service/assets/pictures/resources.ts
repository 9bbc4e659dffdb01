/*
 * Draws the login icons, list controls and sample pictures of the marketplace pages.
 * resourcesPictures starts from a fixed set of icons, then adds the numbered trade and project
 * pictures in two loops. The exported counts bound those loops, and the path helpers give both the
 * public paths and, without their prefix, the keys.
 */
import { banner, pathIcon, svg, tile, type PictureSet } from './draw'

const BLUE = '#2791FF'
const GREY = '#86909c'

// Sample pictures of the marketplace pages, drawn here so the pages never reach outside hosts.
export const TRADE_PICTURES = 6
/**
 * Numbers run from 1 to TRADE_PICTURES and do not wrap; a higher one has no picture behind it.
 */
export const tradePicturePath = (n: number) => `/static/resources/trade/${n}.png`
export const PROJECT_PICTURES = 3
/**
 * Valid from 1 to PROJECT_PICTURES, again without wrapping.
 */
export const projectPicturePath = (n: number) => `/static/resources/project/${n}.png`

const PALETTES: ReadonlyArray<[string, string]> = [
  ['#1e3a8a', '#60a5fa'],
  ['#064e3b', '#34d399'],
  ['#7c2d12', '#fb923c'],
  ['#312e81', '#a78bfa'],
  ['#0f172a', '#64748b'],
  ['#134e4a', '#2dd4bf'],
]

/**
 * One shape for both states of the arrow, which differ just in colour.
 */
const arrow = (color: string) => pathIcon(24, 'M6 9l6 6 6-6', color, 2.5)

export function resourcesPictures(): PictureSet {
  // The ascend and descend icons are the same two triangles with blue and grey swapped; keep their
  // shapes alike so that switching does not shift them.
  const set: PictureSet = {
    'login/wx-login.png': tile(80, '#07c160', '微'),
    'login/phone-login.png': tile(80, BLUE, '验'),
    'login/codeLogin.png': tile(80, BLUE, '码'),
    'kecheng/arrow-down.png': arrow(GREY),
    'kecheng/arrow-down-active.png': arrow(BLUE),
    'kecheng/ascend.png': svg(32, 32, `<path d="M16 6l7 9H9z" fill="${BLUE}"/><path d="M16 26l7-9H9z" fill="#c9cdd4"/>`),
    'kecheng/descend.png': svg(32, 32, `<path d="M16 6l7 9H9z" fill="#c9cdd4"/><path d="M16 26l7-9H9z" fill="${BLUE}"/>`),
    'kecheng/bg-header3.png': banner(750, 176, '#cfe3ff', '#f3f8ff', ''),
    'kecheng/release-img.png': svg(
      160,
      160,
      `<rect x="2" y="2" width="156" height="156" rx="12" fill="#f5f6fa" stroke="#d4d8e0" stroke-width="2" stroke-dasharray="8 6"/><path d="M80 56v48M56 80h48" stroke="#9aa0a8" stroke-width="5" stroke-linecap="round"/>`,
    ),
    'kecheng/release-video.png': svg(
      160,
      160,
      `<rect x="2" y="2" width="156" height="156" rx="12" fill="#f5f6fa" stroke="#d4d8e0" stroke-width="2" stroke-dasharray="8 6"/><rect x="48" y="60" width="48" height="40" rx="6" fill="none" stroke="#9aa0a8" stroke-width="4"/><path d="M98 72l16-9v34l-16-9z" fill="#9aa0a8"/>`,
    ),
    'kecheng/money-icon.png': tile(40, '#ff7d00', '¥'),
    'question/header-left.png': tile(40, BLUE, '类'),
    'question/update-header.png': tile(40, '#00b42a', '书'),
    'question/share-icon2.png': pathIcon(40, 'M4 12v7h16v-7M12 3v12M7 8l5-5 5 5', '#4e5969'),
  }
  for (let n = 1; n <= TRADE_PICTURES; n++) {
    const [from, to] = PALETTES[(n - 1) % PALETTES.length]
    // The heights vary so the tiles are uneven: 360 for n = 1, 420 for 2, 300 for 3, then again.
    // The slice turns the public path into a key such as resources/trade/1.png.
    set[tradePicturePath(n).slice('/static/'.length)] = banner(340, 300 + (n % 3) * 60, from, to, `示例商品 ${n}`, '示例')
  }
  for (let n = 1; n <= PROJECT_PICTURES; n++) {
    // Starts at the fourth palette: n = 1, 2, 3 gives index 3, 4, 5, so the project pictures
    // differ in colour from the first three trade pictures.
    const [from, to] = PALETTES[(n + 2) % PALETTES.length]
    set[projectPicturePath(n).slice('/static/'.length)] = banner(320, 240, from, to, `示例项目图 ${n}`, '示例')
  }
  return set
}
