/*
 * Draws the sample shop's pictures: product covers, banners, long detail pictures and parameter
 * tables. Products are cover specs passed to the community's coverArt, while detail and parameter
 * pictures are laid out here from the row tables. The path lists are exported, and shopPictures
 * walks the same lists, so each listed path has a picture.
 */
import { banner, esc, pathIcon, svg, type PictureSet } from './draw'
import { coverArt, type CoverSpec, type DeviceKind } from './community'

const FONT = 'Noto Sans CJK SC, sans-serif'
/**
 * The record type demands a caption for every DeviceKind, including the two that SHOP_DEVICES
 * leaves out.
 */
const CAPTIONS: Record<DeviceKind, string> = {
  drive: '示例变频器',
  plc: '示例PLC',
  hmi: '示例触摸屏',
  motor: '示例伺服电机',
  cabinet: '示例控制柜',
  robot: '示例机械臂',
}

/** The devices the sample shop sells, one per top category. */
export const SHOP_DEVICES: DeviceKind[] = ['drive', 'plc', 'hmi', 'motor']

/** Square product pictures, three of each device the shop sells: covers, carousel and variant pictures share them. */
export const SHOP_PICTURES: CoverSpec[] = Array.from({ length: 3 * SHOP_DEVICES.length }, (_, i) => {
  // Devices alternate rather than come in blocks: products 1, 5 and 9 are drives, 2, 6 and 10 are
  // PLCs. shopPicturesOf therefore filters by device instead of slicing.
  const device = SHOP_DEVICES[i % SHOP_DEVICES.length]
  return { path: `sample/shop/product-${i + 1}.jpg`, width: 750, height: 750, device, caption: CAPTIONS[device] }
})

/** The product pictures that show `device`. */
export const shopPicturesOf = (device: DeviceKind): CoverSpec[] => SHOP_PICTURES.filter((p) => p.device === device)

/**
 * An entry's position is the index given to detailPicture, which sets its heading number and hue.
 */
export const SHOP_DETAIL_PICTURES = Array.from({ length: 6 }, (_, i) => `sample/shop/detail-${i + 1}.jpg`)
export const SHOP_PARAM_PICTURES = Array.from({ length: 3 }, (_, i) => `sample/shop/param-${i + 1}.png`)

export const SHOP_BANNERS = [
  { path: 'sample/shop/banner-1.jpg', title: '示例 · 新品变频器上市', subtitle: '点击查看示例活动页', colors: ['#1f6bff', '#36c2ff'] },
  { path: 'sample/shop/banner-2.jpg', title: '示例 · 工控配件专区', subtitle: '仅展示，不可点击', colors: ['#0f766e', '#34d399'] },
] as const

/**
 * Five rows fill the fixed height of a detail picture: the last card runs from y 1000 to 1140 of
 * 1200. A sixth would end at 1310, outside the picture, unless the height grows too.
 */
const FEATURES = [
  ['宽电压输入', '适应现场电网波动，示例说明文字'],
  ['矢量控制', '低频大转矩输出，示例说明文字'],
  ['多种通讯', '支持总线通讯扩展，示例说明文字'],
  ['紧凑安装', '导轨或壁挂安装，示例说明文字'],
  ['完善保护', '过流、过压、过热保护，示例说明文字'],
]

/** A tall detail picture: a heading band and feature rows, so detail sections are long like real ones. */
function detailPicture(index: number): string {
  const w = 750
  const h = 1200
  // Steps of 47 degrees keep neighbouring pictures apart in colour: 0, 47, 94, 141, 188, 235 for
  // the six. The remainder keeps larger indexes within the colour circle.
  const hue = (index * 47) % 360
  const rows = FEATURES.map(([title, text], k) => {
    // Cards are 140 high with a gap of 30, and the first starts 60 below the heading band, which
    // ends at 260.
    const y = 320 + k * 170
    return (
      `<rect x="40" y="${y}" width="670" height="140" rx="18" fill="#fff"/>` +
      `<circle cx="110" cy="${y + 70}" r="36" fill="hsl(${hue} 70% 50%)"/><text x="110" y="${y + 82}" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${k + 1}</text>` +
      `<text x="170" y="${y + 60}" font-family="${FONT}" font-size="34" font-weight="700" fill="#1f2937">${esc(title)}</text>` +
      `<text x="170" y="${y + 105}" font-family="${FONT}" font-size="26" fill="#64748b">${esc(text)}</text>`
    )
  }).join('')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="hsl(${hue} 40% 95%)"/>` +
      `<rect width="${w}" height="260" fill="hsl(${hue} 65% 42%)"/>` +
      `<text x="40" y="120" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">产品详情 ${index + 1}</text>` +
      `<text x="40" y="190" font-family="${FONT}" font-size="30" fill="#fff" fill-opacity=".85">示例图片，内容仅用于演示</text>` +
      rows,
  )
}

/**
 * Rows may be added freely, since paramPicture takes its height from their number.
 */
const PARAM_ROWS = [
  ['型号', '示例-X200'],
  ['额定功率', '0.75 ~ 7.5 kW'],
  ['输入电压', '三相 380V ±15%'],
  ['输出频率', '0 ~ 500 Hz'],
  ['过载能力', '150% 60s'],
  ['防护等级', 'IP20'],
  ['通讯接口', 'RS485 / 示例总线'],
  ['工作温度', '-10 ~ 40 ℃'],
]

/** A parameter table picture. */
function paramPicture(index: number): string {
  const w = 750
  const rowH = 90
  // Heading space, rows and bottom margin: with eight rows, 140 + 720 + 40 = 900.
  const h = 140 + PARAM_ROWS.length * rowH + 40
  const rows = PARAM_ROWS.map(([k, v], i) => {
    // The 140 must match the heading space in the height above, or the last row would lose its
    // margin.
    const y = 140 + i * rowH
    return (
      `<rect x="30" y="${y}" width="690" height="${rowH}" fill="${i % 2 ? '#ffffff' : '#f1f5f9'}" stroke="#cbd5e1"/>` +
      `<line x1="260" y1="${y}" x2="260" y2="${y + rowH}" stroke="#cbd5e1"/>` +
      `<text x="60" y="${y + 56}" font-family="${FONT}" font-size="28" fill="#334155">${esc(k)}</text>` +
      `<text x="290" y="${y + 56}" font-family="${FONT}" font-size="28" fill="#0f172a">${esc(v)}</text>`
    )
  }).join('')
  // The index changes just the number in the heading; the table is the same in each picture.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      `<text x="30" y="90" font-family="${FONT}" font-size="44" font-weight="700" fill="#1e3a8a">示例参数表 ${index + 1}</text>` +
      rows,
  )
}

/** The list page's header ground, drawn wider than tall so it covers any status-bar height. */
const header = svg(
  750,
  400,
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f7bff"/><stop offset="1" stop-color="#58b6ff"/></linearGradient></defs>` +
    `<rect width="750" height="400" fill="url(#h)"/><circle cx="660" cy="40" r="160" fill="#fff" fill-opacity=".1"/><circle cx="80" cy="380" r="120" fill="#fff" fill-opacity=".08"/>`,
)

/**
 * Product covers start at the fourth palette and wrap inside coverArt: product 6 has index 5, and
 * (5 + 3) % 8 brings it to the first palette.
 */
export const shopPictures: PictureSet = {
  'shop/shop-bg-header3.png': header,
  'shop/phone-icon.svg': pathIcon(48, 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2', '#ffffff'),
  ...Object.fromEntries(SHOP_BANNERS.map((b) => [b.path, banner(1372, 640, b.colors[0], b.colors[1], b.title, b.subtitle)])),
  ...Object.fromEntries(SHOP_PICTURES.map((p, i) => [p.path, coverArt(p, i + 3)])),
  ...Object.fromEntries(SHOP_DETAIL_PICTURES.map((p, i) => [p, detailPicture(i)])),
  ...Object.fromEntries(SHOP_PARAM_PICTURES.map((p, i) => [p, paramPicture(i)])),
}
