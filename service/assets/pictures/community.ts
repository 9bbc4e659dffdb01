/*
 * Draws the community area's pictures as SVG source and collects them in one set keyed by path.
 * Cover specs are plain data: a size, a device and a caption. coverArt turns a spec and a palette
 * number into a full picture, calling device for the drawing in the middle. The tab icons, entry
 * cards and round icons have small builders of their own. The strings are all built once, when the
 * module loads, and the shop pictures reuse coverArt with their own specs.
 */
import { banner, esc, pathIcon, svg, type PictureSet } from './draw'

/**
 * Goes inside double-quoted SVG attributes, so a font name with double quotes would end the
 * attribute early.
 */
const FONT = 'Noto Sans CJK SC, sans-serif'

// Sample covers of the community feed: varied aspect ratios so the waterfall has real work to do.
export const COVER_RATIOS: ReadonlyArray<[number, number]> = [
  [600, 800],
  [600, 600],
  [800, 600],
  [540, 960],
  [960, 540],
  [600, 900],
  [600, 750],
]

/**
 * Each entry is deep, mid, light. The ground runs from mid to deep, and the device is drawn in
 * light and deep. With eight palettes, seven ratios and six devices, a combination comes back only
 * after 168 covers, so the 48 samples all differ.
 */
const PALETTES: ReadonlyArray<[string, string, string]> = [
  ['#1e3a8a', '#3b82f6', '#bfdbfe'],
  ['#064e3b', '#10b981', '#a7f3d0'],
  ['#7c2d12', '#f97316', '#fed7aa'],
  ['#312e81', '#8b5cf6', '#ddd6fe'],
  ['#0f172a', '#475569', '#cbd5e1'],
  ['#134e4a', '#14b8a6', '#99f6e4'],
  ['#831843', '#ec4899', '#fbcfe8'],
  ['#1e293b', '#0ea5e9', '#bae6fd'],
]

/**
 * The order decides which sample cover shows which device. A new kind also needs a case in
 * device() and a caption in each CAPTIONS record.
 */
const DEVICES = ['plc', 'drive', 'hmi', 'motor', 'cabinet', 'robot'] as const
export type DeviceKind = (typeof DEVICES)[number]

/** A device drawn in a 200×200 box, centred at the origin of its group. */
function device(kind: DeviceKind, fg: string, light: string): string {
  // There is no default: a kind without a case would return undefined, which coverArt would print
  // into the SVG as text.
  switch (kind) {
    // Five modules, 28 wide and 34 apart: the last spans x 54 to 82, leaving the same 8 units to
    // the rack's edge as the first. Odd modules get an amber second lamp.
    case 'plc':
      return (
        `<rect x="-90" y="-60" width="180" height="120" rx="8" fill="${light}"/>` +
        [0, 1, 2, 3, 4]
          .map((i) => `<rect x="${-82 + i * 34}" y="-52" width="28" height="104" rx="3" fill="${fg}"/><circle cx="${-68 + i * 34}" cy="-36" r="4" fill="#22c55e"/><circle cx="${-68 + i * 34}" cy="-22" r="4" fill="${i % 2 ? '#f59e0b' : '#22c55e'}"/>`)
          .join('') +
        `<rect x="-90" y="64" width="180" height="10" rx="3" fill="${fg}" opacity=".6"/>`
      )
    // The six terminals run from x -42 to 42 (the last starts at -42 + 5 × 15 = 33), which keeps
    // the row centred.
    case 'drive':
      return (
        `<rect x="-55" y="-85" width="110" height="170" rx="10" fill="${light}"/>` +
        `<rect x="-40" y="-70" width="80" height="40" rx="4" fill="#0f172a"/><text x="0" y="-42" text-anchor="middle" font-family="monospace" font-size="22" fill="#4ade80">50.00</text>` +
        `<circle cx="-20" cy="0" r="9" fill="${fg}"/><circle cx="20" cy="0" r="9" fill="${fg}"/>` +
        [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${-42 + i * 15}" y="40" width="9" height="30" rx="2" fill="${fg}" opacity=".7"/>`).join('')
      )
    // The screen ends at y 46 and the housing at y 70, so the button at y 58 sits on the frame.
    case 'hmi':
      return (
        `<rect x="-95" y="-70" width="190" height="140" rx="12" fill="#0f172a"/><rect x="-82" y="-58" width="164" height="104" rx="4" fill="${light}"/>` +
        `<polyline points="-70,30 -40,0 -10,14 20,-30 50,-10 70,-40" fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<rect x="-70" y="-48" width="50" height="14" rx="3" fill="${fg}" opacity=".6"/><circle cx="0" cy="58" r="5" fill="#64748b"/>`
      )
    // The seven ribs stay on the body, which ends at x 50; the shaft starts exactly there, so
    // moving one means moving the other.
    case 'motor':
      return (
        `<rect x="-80" y="-50" width="130" height="100" rx="14" fill="${light}"/>` +
        [0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${-72 + i * 17}" y="-50" width="6" height="100" fill="${fg}" opacity=".35"/>`).join('') +
        `<rect x="50" y="-10" width="45" height="20" rx="4" fill="${fg}"/><rect x="-70" y="50" width="110" height="18" rx="4" fill="${fg}" opacity=".8"/>`
      )
    // Each of the three rows is a rail with six boxes under it, 50 below the row before. The last
    // boxes end at y 70, inside the inner panel that ends at y 80.
    case 'cabinet':
      return (
        `<rect x="-75" y="-90" width="150" height="180" rx="6" fill="${light}"/><rect x="-65" y="-80" width="130" height="160" rx="3" fill="#fff" opacity=".55"/>` +
        [0, 1, 2].map((r) => `<rect x="-58" y="${-70 + r * 50}" width="116" height="10" rx="2" fill="${fg}" opacity=".5"/>` + [0, 1, 2, 3, 4, 5].map((c) => `<rect x="${-56 + c * 19}" y="${-58 + r * 50}" width="14" height="28" rx="2" fill="${fg}"/>`).join('')).join('')
      )
    // The joint circle and the gripper repeat the arm path's points (-40,-10) and (30,-60); change
    // them together.
    case 'robot':
      return (
        `<rect x="-60" y="60" width="120" height="24" rx="6" fill="${fg}"/><circle cx="0" cy="52" r="18" fill="${light}"/>` +
        `<path d="M0 52 L-40 -10 L30 -60" fill="none" stroke="${light}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="-40" cy="-10" r="12" fill="${fg}"/><path d="M30 -60 l24 -8 M30 -60 l20 18" stroke="${fg}" stroke-width="8" stroke-linecap="round"/>`
      )
  }
}

export interface CoverSpec {
  /** Path under /static/. */
  path: string
  /**
   * Width and height place the parts of the cover, while the shorter of the two sets the size of
   * the device and lettering.
   */
  width: number
  height: number
  device: DeviceKind
  /**
   * Plain text, escaped by coverArt. It is drawn on one line without wrapping, so it has to fit
   * the width.
   */
  caption: string
}

/** Cover art: gradient ground, a device drawing and a caption, marked as sample. */
export function coverArt(spec: CoverSpec, paletteIndex: number): string {
  // The index wraps, so callers may pass a running number: 9 gives palette 1. It must not be
  // negative, since that finds no entry to destructure.
  const [deep, mid, light] = PALETTES[paletteIndex % PALETTES.length]
  const { width: w, height: h } = spec
  // The 200-unit device box takes 62.5% of the shorter side, whatever the shape. At 600×800 the
  // scale is 1.875 and the box 375 wide; at 1600×360 it is 1.125 and 225.
  const scale = Math.min(w, h) / 320
  // Later elements paint over earlier ones, so the ground comes first and the lettering last. The
  // badge text is centred by using half the badge width, 39 of 78, under the same scale factors.
  return svg(
    w,
    h,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#c)"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.08}" r="${Math.min(w, h) * 0.35}" fill="#fff" fill-opacity=".08"/>` +
      `<circle cx="${w * 0.05}" cy="${h * 0.95}" r="${Math.min(w, h) * 0.28}" fill="#fff" fill-opacity=".06"/>` +
      `<g transform="translate(${w / 2} ${h * 0.46}) scale(${scale})">${device(spec.device, deep, light)}</g>` +
      `<rect x="${w * 0.05}" y="${h * 0.05}" width="${78 * scale * 1.2}" height="${34 * scale * 1.2}" rx="${8 * scale}" fill="#000" fill-opacity=".35"/>` +
      `<text x="${w * 0.05 + 39 * scale * 1.2}" y="${h * 0.05 + 24 * scale * 1.2}" text-anchor="middle" font-family="${FONT}" font-size="${20 * scale * 1.2}" fill="#fff">示例</text>` +
      `<text x="${w / 2}" y="${h * 0.88}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${26 * scale * 1.2}" fill="#fff">${esc(spec.caption)}</text>`,
  )
}

const CAPTIONS: Record<DeviceKind, string> = {
  plc: 'PLC 机架',
  drive: '变频器面板',
  hmi: '触摸屏画面',
  motor: '伺服电机',
  cabinet: '控制柜接线',
  robot: '机械臂调试',
}

/** 48 sample pictures, reused by the community seed. */
export const COMMUNITY_COVERS: CoverSpec[] = Array.from({ length: 48 }, (_, i) => {
  // Ratio and device cycle at different lengths, 7 and 6, so they drift apart. For i = 7 the ratio
  // is back at 600×800 while the device is already the second, the drive.
  const [width, height] = COVER_RATIOS[i % COVER_RATIOS.length]
  const device = DEVICES[i % DEVICES.length]
  // File names count from 1, so index 0 is 1.jpg and the last is 48.jpg.
  return { path: `sample/community/${i + 1}.jpg`, width, height, device, caption: CAPTIONS[device] }
})

/** A very wide and a very tall sample picture: the picture area's lower and upper bounds. */
export const EXTREME_COVERS: CoverSpec[] = [
  { path: 'sample/community/wide.jpg', width: 1600, height: 360, device: 'plc', caption: '示例 全景' },
  { path: 'sample/community/tall.jpg', width: 360, height: 1500, device: 'cabinet', caption: '示例 长图' },
]

/**
 * The const assertion keeps colors a fixed pair, so colors[0] and colors[1] are known to exist
 * when the banners are drawn.
 */
export const HOME_BANNERS = [
  { path: 'sample/banner/1.jpg', title: '示例 · 砚舟AI助手', subtitle: '故障码、资料一问即答', colors: ['#1f6bff', '#5aa9ff'] },
  { path: 'sample/banner/2.jpg', title: '示例 · 伺服调试课程', subtitle: '从接线到增益整定', colors: ['#0f766e', '#2dd4bf'] },
  { path: 'sample/banner/3.jpg', title: '示例 · 社区征文', subtitle: '分享你的现场维修经验', colors: ['#c2410c', '#fb923c'] },
] as const

/**
 * The 24-unit path is enlarged four times, so the 1.8 stroke comes out 7.2 pixels wide.
 */
function tabIcon(d: string, color: string): string {
  return pathIcon(96, d, color, 1.8)
}

/**
 * Both paths use the 24×24 box of pathIcon. Each is drawn twice, in blue and in grey, so the two
 * states of a tab share one outline.
 */
const HOME_PATH = 'M3 11.5 12 4l9 7.5M5.5 9.5V20h5v-6h3v6h5V9.5'
const MY_PATH = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7.5 8.5c.8-3.6 3.9-6 7.5-6s6.7 2.4 7.5 6'

/**
 * The mark is SVG markup drawn around the origin, then shrunk and moved to the lower right. Shapes
 * without a fill inherit white; those with their own fill still inherit the .55 opacity. Marks use
 * the card's end colour for their inner details.
 */
function entryCard(from: string, to: string, mark: string): string {
  return svg(
    420,
    240,
    `<defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="420" height="240" rx="28" fill="url(#e)"/>` +
      `<circle cx="360" cy="200" r="110" fill="#fff" fill-opacity=".18"/><circle cx="380" cy="40" r="50" fill="#fff" fill-opacity=".12"/>` +
      `<g transform="translate(360 178) scale(.62)" fill="#fff" fill-opacity=".55">${mark}</g>`,
  )
}

/**
 * The inner markup is in final pixels and is not scaled: a 200 icon centres its sign at 100, a 120
 * icon at 60. Changing the size means redrawing it.
 */
function roundIcon(size: number, from: string, to: string, inner: string): string {
  return svg(
    size,
    size,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#r)"/>${inner}`,
  )
}

/**
 * Keys are paths without the /static/ prefix. In the spreads a later entry would replace an
 * earlier one with the same path. The extreme covers start at palette 3, so they get the fourth
 * and fifth palettes.
 */
export const communityPictures: PictureSet = {
  'tabbar/home.png': tabIcon(HOME_PATH, '#2893FD'),
  'tabbar/nohome.png': tabIcon(HOME_PATH, '#8a8f99'),
  'tabbar/my.png': tabIcon(MY_PATH, '#2893FD'),
  'tabbar/nomy.png': tabIcon(MY_PATH, '#8a8f99'),
  'home/card-ziliao.png': entryCard('#4f8bff', '#2563eb', '<rect x="-40" y="-50" width="70" height="90" rx="8"/><rect x="-28" y="-30" width="46" height="6" rx="3" fill="#2563eb"/><rect x="-28" y="-14" width="46" height="6" rx="3" fill="#2563eb"/>'),
  'home/card-guzhang.png': entryCard('#ff9a52', '#f05a28', '<path d="M0 -55 L52 40 H-52 Z"/><rect x="-4" y="-18" width="8" height="32" rx="4" fill="#f05a28"/><circle cx="0" cy="26" r="5" fill="#f05a28"/>'),
  'home/card-yanshi.png': entryCard('#3ccf9a', '#0f9f6e', '<rect x="-55" y="-40" width="100" height="70" rx="10"/><path d="M-12 -18 L16 -5 L-12 8 Z" fill="#0f9f6e"/>'),
  'icons/ic_publish_btn.png': roundIcon(200, '#4aa3ff', '#1f6bff', '<path d="M100 60v80M60 100h80" stroke="#fff" stroke-width="14" stroke-linecap="round"/>'),
  'icons/ic_moment.png': roundIcon(120, '#ffb347', '#ff7a1a', '<rect x="34" y="38" width="52" height="44" rx="8" fill="none" stroke="#fff" stroke-width="6"/><circle cx="60" cy="60" r="10" fill="#fff"/>'),
  'icons/ic_article.png': roundIcon(120, '#5ec8ff', '#2893fd', '<path d="M40 34h30l12 12v40H40Z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M50 62h22M50 74h16" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'),
  ...Object.fromEntries(HOME_BANNERS.map((b) => [b.path, banner(1372, 640, b.colors[0], b.colors[1], b.title, b.subtitle)])),
  ...Object.fromEntries(COMMUNITY_COVERS.map((c, i) => [c.path, coverArt(c, i)])),
  ...Object.fromEntries(EXTREME_COVERS.map((c, i) => [c.path, coverArt(c, i + 3)])),
  // Post detail: the topic mark and the underline of the comments header.
  'question/jing-icon.png': svg(48, 48, '<rect width="48" height="48" rx="12" fill="#2893FD"/><path d="M18 12 14 36M32 12 28 36M11 20h27M10 28h27" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  'question/tab-line.png': svg(64, 12, '<rect y="3" width="64" height="6" rx="3" fill="#2893FD"/>'),
}
