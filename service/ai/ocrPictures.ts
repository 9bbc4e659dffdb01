import sharp from 'sharp'

// Pictures the tests and the bench draw: what an engineer photographs at the machine (sample data).

const svg = (width: number, height: number, body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`)

/** A drive's display panel showing a fault code, photographed slightly off-white. */
export function drawnDisplay(code: string): Promise<Buffer> {
  return sharp(
    svg(
      900,
      520,
      `<rect width="900" height="520" fill="#d9dde2"/><rect x="60" y="60" width="780" height="300" rx="16" fill="#0b2a1a"/>` +
        `<text x="450" y="260" font-family="DejaVu Sans Mono, monospace" font-size="170" font-weight="bold" fill="#7CFF9A" text-anchor="middle">${code}</text>` +
        `<text x="450" y="450" font-family="DejaVu Sans, sans-serif" font-size="44" fill="#222" text-anchor="middle">RUN  STOP  FWD  REV</text>`,
    ),
  )
    .jpeg({ quality: 88 })
    .toBuffer()
}

/** A drive's nameplate: maker, model and ratings. */
export function drawnNameplate(model: string): Promise<Buffer> {
  const lines = [`MODEL: ${model}`, 'INPUT: 3PH 380V 50/60Hz', 'OUTPUT: 7.5kW 17A', 'SER.NO: 2026120301']
  return sharp(
    svg(
      1000,
      600,
      `<rect width="1000" height="600" fill="#c9ccd1"/>` +
        lines.map((l, i) => `<text x="60" y="${140 + i * 110}" font-family="DejaVu Sans, sans-serif" font-size="58" fill="#111">${l}</text>`).join(''),
    ),
  )
    .png()
    .toBuffer()
}

/** A plain grey picture with nothing written on it. */
export function blankPicture(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 600, channels: 3, background: '#8a8f96' } }).png().toBuffer()
}

/** About `bytes` of random noise as a PNG (noise does not compress). */
export function noisePicture(bytes: number): Promise<Buffer> {
  const side = Math.ceil(Math.sqrt(bytes / 3))
  const raw = Buffer.alloc(side * side * 3)
  for (let i = 0; i < raw.length; i++) raw[i] = (Math.random() * 256) | 0
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer()
}
