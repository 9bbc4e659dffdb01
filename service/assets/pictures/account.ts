/*
 * Holds the pictures of the login page and the personal centre as SVG markup, keyed by the path
 * they are asked for. Two small builders cover the repeated shapes: one draws a head-and-shoulders
 * avatar, the other puts a line icon on a tinted tile. The larger backgrounds and cards are
 * written out by hand. Everything is built once, when the module loads, so a lookup in the
 * exported set just returns a finished string.
 */
import { esc, pathIcon, svg, type PictureSet } from './draw'

/**
 * Goes inside double-quoted `font-family` attributes, so it must not contain a double quote
 * itself. The first family has the Chinese glyphs the captions need; on a machine without it the
 * renderer falls back to its own sans-serif, and text widths may shift.
 */
const FONT = 'Noto Sans CJK SC, sans-serif'

/**
 * Head and shoulders share one colour and are centred on x = 100. The head's circle ends at y = 78
 * + 38 = 116 and the shoulder curve peaks at y = 190 - 66 = 124, so 8 units of background separate
 * them. Moving either shape changes that gap, and without it the two would merge into one blot.
 */
const avatar = (background: string, ring: string) =>
  svg(
    200,
    200,
    `<rect width="200" height="200" fill="${background}"/>` +
      `<circle cx="100" cy="78" r="38" fill="${ring}"/>` +
      `<path d="M30 190c8-44 38-66 70-66s62 22 70 66z" fill="${ring}"/>`,
  )

/**
 * The 24-unit icon is shifted by (48 - 24) / 2 = 12 to sit in the middle of the 48-unit tile.
 * `pathIcon` returns a whole SVG document, so its outer tags are stripped and the bare drawing
 * goes into the group. The regex needs its `g` flag: the opening and the closing tag are two
 * separate matches, and a leftover closing tag would end the tile's own document early. One colour
 * serves both parts, at 12% opacity for the tile.
 */
const rowIcon = (color: string, d: string) =>
  svg(48, 48, `<rect width="48" height="48" rx="12" fill="${color}" fill-opacity=".12"/><g transform="translate(12 12)">${pathIcon(24, d, color).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`)

// Line icons of the personal centre rows, in a 24-unit box.
const D = {
  collect: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  publish: 'M4 20h16M6 16l9.5-9.5 3 3L9 19H6z',
  shop: 'M4 8h16l-1.5 11h-13zM8 8a4 4 0 0 1 8 0',
  feedback: 'M4 5h16v11H9l-5 4zM8 10h8',
  setup: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z',
  doc: 'M6 3h9l3 3v15H6zM9 10h6M9 14h6M9 18h4',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  share: 'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  version: 'M12 3v12M7 10l5 5 5-5M5 21h14',
  info: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 11v6M12 7h.01',
  lock: 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4',
  device: 'M4 4h16v12H4zM8 20h8M12 16v4M7 8h4M7 11h6',
  bell: 'M6 17h12l-1.5-2v-5a4.5 4.5 0 0 0-9 0v5zM10 20h4',
}

/**
 * Shapes are painted in the order written, so backgrounds come first and text last. Some circles
 * run past the edge on purpose of the layout and are clipped: in the login background, x = 640
 * with radius 150 reaches 790 on a width of 750. Outlines need the opposite care: the upload frame
 * is inset by 2 so its 2-unit stroke stays whole. A gradient's id must match the `url(#…)` in the
 * same drawing, or the fill is lost.
 */
export const accountPictures: PictureSet = {
  'login/login-bg.png': svg(
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6fd6"/><stop offset="1" stop-color="#5db4f0"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#g)"/>` +
      `<circle cx="640" cy="70" r="150" fill="#fff" fill-opacity=".08"/><circle cx="90" cy="380" r="120" fill="#fff" fill-opacity=".06"/>` +
      `<g fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"><rect x="470" y="170" width="180" height="120" rx="12"/><path d="M490 200h60M490 230h100M490 260h40"/><circle cx="610" cy="250" r="18"/></g>` +
      `<text x="60" y="190" font-family="${FONT}" font-weight="700" font-size="64" fill="#fff">砚舟</text>` +
      `<text x="62" y="245" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity=".85">${esc('工控工程师的随身技术助手')}</text>`,
  ),
  'account/default-avatar.png': avatar('#dbe7f6', '#8fb1dc'),
  'my/noLogin.png': avatar('#e9edf2', '#b7c0cc'),
  'my/shop.png': rowIcon('#f08a24', D.shop),
  'my/fankui.png': rowIcon('#2f7de1', D.feedback),
  'my/setup.png': rowIcon('#5b6b7f', D.setup),
  'my/devices.png': rowIcon('#0d9488', D.device),
  'my/messages.png': rowIcon('#e11d48', D.bell),
  'my/person-setup.png': rowIcon('#2f7de1', D.person),
  'my/quanxian.png': rowIcon('#16a34a', D.shield),
  'my/yinsi.png': rowIcon('#7c3aed', D.lock),
  'my/userXieyi.png': rowIcon('#0ea5e9', D.doc),
  'my/qingdan.png': rowIcon('#f59e0b', D.list),
  'my/three.png': rowIcon('#ec4899', D.share),
  'my/huancun.png': rowIcon('#64748b', D.trash),
  'my/banben.png': rowIcon('#10b981', D.version),
  'my/about.png': rowIcon('#2563eb', D.info),
  'my/phono-bg.png': svg(
    108,
    116,
    `<rect x="2" y="2" width="104" height="112" rx="10" fill="#f5f7fa" stroke="#c9d2dd" stroke-width="2" stroke-dasharray="6 5"/>` +
      `<g fill="none" stroke="#9aa6b5" stroke-width="4" stroke-linecap="round"><rect x="30" y="36" width="48" height="38" rx="6"/><circle cx="54" cy="55" r="9"/></g>` +
      `<text x="54" y="98" text-anchor="middle" font-family="${FONT}" font-size="14" fill="#9aa6b5">上传图片</text>`,
  ),
  // Personal centre: empty follow list, gender marks, the user centre card.
  'my/noFans.png': svg(
    184,
    184,
    `<circle cx="92" cy="92" r="88" fill="#eef3fa"/><circle cx="78" cy="76" r="22" fill="#c4d3e8"/><path d="M36 140c6-26 22-38 42-38s36 12 42 38z" fill="#c4d3e8"/>` +
      `<circle cx="128" cy="84" r="16" fill="#dbe5f3"/><path d="M112 132c3-16 10-26 26-26 14 0 24 10 28 26z" fill="#dbe5f3"/>`,
  ),
  'my/man.png': svg(32, 32, `<circle cx="16" cy="16" r="16" fill="#3b82f6"/><g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><circle cx="14" cy="18" r="6"/><path d="M18.5 13.5L24 8M19 8h5v5"/></g>`),
  'my/woman.png': svg(32, 32, `<circle cx="16" cy="16" r="16" fill="#ec4899"/><g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><circle cx="16" cy="13" r="6"/><path d="M16 19v8M12.5 23.5h7"/></g>`),
  'my/card-bg.png': svg(
    750,
    420,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs><rect width="750" height="420" fill="url(#w)"/>` +
      `<circle cx="660" cy="60" r="160" fill="#fff" fill-opacity=".1"/><circle cx="80" cy="400" r="140" fill="#fff" fill-opacity=".08"/>`,
  ),
  'my/card-main.png': svg(
    686,
    240,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3a3f55"/><stop offset="1" stop-color="#1f2233"/></linearGradient></defs><rect width="686" height="240" rx="24" fill="url(#c)"/>` +
      `<circle cx="600" cy="60" r="90" fill="#f7c873" fill-opacity=".12"/>`,
  ),
  'my/task.png': rowIcon('#f97316', D.collect),
  'icons/ic_my_collect.png': rowIcon('#f59e0b', D.collect),
  'icons/ic_my_publish.png': rowIcon('#2f7de1', D.publish),
  'icons/ic_audit_tag.png': svg(
    120,
    40,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f7b733"/><stop offset="1" stop-color="#fc6d3f"/></linearGradient></defs><rect width="120" height="40" rx="20" fill="url(#t)"/>`,
  ),
}
