// Small SVG builders for the pictures the service draws itself (icons, placeholders, sample art).

export const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A rounded square tile with a centred glyph text, the common shape of our icons. */
export function tile(size: number, background: string, glyph: string, color = '#fff', radius = size * 0.22): string {
  const font = glyph.length > 1 ? size * 0.34 : size * 0.5
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${background}"/>` +
      `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${font}" fill="${color}">${esc(glyph)}</text>`,
  )
}

/** A plain glyph on transparent ground, for line-style icons. */
export function glyph(size: number, text: string, color: string): string {
  return svg(
    size,
    size,
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${size * 0.7}" fill="${color}">${esc(text)}</text>`,
  )
}

/** A circle drawn from an SVG path in a 24×24 box, scaled to size. */
export function pathIcon(size: number, d: string, color: string, strokeWidth = 2): string {
  return svg(
    size,
    size,
    `<g transform="scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></g>`,
  )
}

/** A gradient banner or cover with a title, for sample content. */
export function banner(width: number, height: number, from: string, to: string, title: string, subtitle = ''): string {
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" fill-opacity=".08"/>` +
      `<text x="${width * 0.07}" y="${height * 0.48}" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${Math.round(height * 0.16)}" fill="#fff">${esc(title)}</text>` +
      (subtitle
        ? `<text x="${width * 0.07}" y="${height * 0.68}" font-family="Noto Sans CJK SC, sans-serif" font-size="${Math.round(height * 0.09)}" fill="#fff" fill-opacity=".85">${esc(subtitle)}</text>`
        : ''),
  )
}

/** Path under /static/ → SVG source; the extension of the path chooses the format served. */
export type PictureSet = Record<string, string>
