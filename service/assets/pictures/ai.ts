/*
 * Holds the pictures of the AI chat as SVG markup: its backdrop, logo, robot, buttons and small
 * arrows. Round buttons go through one helper that scales a 24-unit path into a coloured disc,
 * while plain line icons use the shared `pathIcon`. The keys keep extensions such as .jpg and
 * .gif, but the values are still SVG drawings without animation.
 */
import { pathIcon, svg, type PictureSet } from './draw'

const BLUE = '#1f6bff'
const GREY = '#c3c8d2'

/**
 * The path is drawn in a 24-unit box and scaled to 60% of the disc, leaving 20% on every side. For
 * size 64 the shift is 12.8 and the scale 38.4 / 24 = 1.6, so the box spans 12.8 to 51.2. The
 * stroke is scaled as well: 2.2 becomes 3.52 there.
 */
const round = (size: number, fill: string, d: string, stroke = '#fff') =>
  svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/><g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 24})" fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></g>`)

/**
 * Shared by the send and nosend buttons, so the two differ in nothing but the colour of the disc.
 */
const PLANE = 'M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z'
const ROBOT =
  '<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b9bff"/><stop offset="1" stop-color="#1f6bff"/></linearGradient></defs>' +
  '<circle cx="150" cy="150" r="140" fill="#e8f0ff"/>' +
  '<rect x="62" y="92" width="176" height="136" rx="52" fill="url(#h)"/>' +
  '<rect x="86" y="122" width="128" height="72" rx="36" fill="#0f2c6b"/>' +
  '<circle cx="122" cy="158" r="13" fill="#7ff0ff"/><circle cx="178" cy="158" r="13" fill="#7ff0ff"/>' +
  '<rect x="144" y="52" width="12" height="40" rx="6" fill="#5b9bff"/><circle cx="150" cy="48" r="14" fill="#ffb547"/>' +
  '<rect x="40" y="140" width="22" height="44" rx="11" fill="#5b9bff"/><rect x="238" y="140" width="22" height="44" rx="11" fill="#5b9bff"/>'

/**
 * The loading picture shows progress by fading its three dots from full to .6 and .3 opacity.
 */
export const aiPictures: PictureSet = {
  'ai/loading1.jpg': svg(
    750,
    1624,
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dce8ff"/><stop offset=".35" stop-color="#eef4ff"/><stop offset="1" stop-color="#f7f9fc"/></linearGradient></defs>' +
      '<rect width="750" height="1624" fill="url(#bg)"/><circle cx="640" cy="120" r="260" fill="#fff" fill-opacity=".35"/><circle cx="60" cy="420" r="180" fill="#c9dcff" fill-opacity=".35"/>',
  ),
  'ai/clearConText.png': pathIcon(48, 'M3 6h18M8 6V4h8v2M6 6l1 14h10l1-14M10 10v7M14 10v7', '#374151'),
  'ai/aiLogo2.png': svg(
    96,
    96,
    '<rect width="96" height="96" rx="26" fill="#1f6bff"/><text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="40" fill="#fff">AI</text>',
  ),
  'ai/ai1.gif': svg(300, 300, ROBOT),
  'ai/loading.gif': svg(48, 16, '<circle cx="8" cy="8" r="5" fill="#1f6bff"/><circle cx="24" cy="8" r="5" fill="#1f6bff" fill-opacity=".6"/><circle cx="40" cy="8" r="5" fill="#1f6bff" fill-opacity=".3"/>'),
  'ai/reload.png': round(48, '#fff1f0', 'M21 12a9 9 0 1 1-3-6.7L21 8M21 3v5h-5', '#ef4444'),
  'ai/tobottom2.png': svg(
    80,
    80,
    '<circle cx="40" cy="40" r="38" fill="#fff" stroke="#e5e7eb" stroke-width="2"/><g transform="translate(22 22) scale(1.5)" fill="none" stroke="#1f6bff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M12 5v14M5 12l7 7 7-7"/></g>',
  ),
  'ai/send.png': round(64, BLUE, PLANE),
  'ai/nosend.png': round(64, GREY, PLANE),
  'ai/think-up.png': pathIcon(32, 'M6 15l6-6 6 6', '#6b7280'),
  'ai/think-down.png': pathIcon(32, 'M6 9l6 6 6-6', '#6b7280'),
  'ai/tag-arrow.png': pathIcon(24, 'M9 6l6 6-6 6', '#9ca3af'),
  'ai/eye.png': pathIcon(32, 'M1 12s4-8 11-8 11 8 11 8-4 8-11 8S1 12 1 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', BLUE),
}
