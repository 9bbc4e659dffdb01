import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { setZXingModuleOverrides, writeBarcode } from 'zxing-wasm/writer'

const require = createRequire(import.meta.url)
setZXingModuleOverrides({ wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer })

/** A photo of a device's QR code: the code drawn by the test, on a light grey label with a margin. */
export async function qrPhoto(text: string) {
  const qr = await writeBarcode(text, { format: 'QRCode', scale: 8 })
  if (qr.error || !qr.image) throw new Error(qr.error || 'no QR picture')
  const buffer = await sharp(Buffer.from(await qr.image.arrayBuffer())).extend({ top: 120, bottom: 120, left: 160, right: 160, background: '#eeeeee' }).png().toBuffer()
  return { name: 'qr.png', mimeType: 'image/png', buffer }
}

/** A short raw video (YUV4MPEG2) of the QR label at 1280×720 for Chromium's fake camera, which loops it. */
export async function writeQrClip(file: string, text: string): Promise<void> {
  const qr = await qrPhoto(text)
  const [width, height] = [1280, 720]
  const luma = await sharp({ create: { width, height, channels: 3, background: '#808890' } })
    .composite([{ input: await sharp(qr.buffer).resize({ height: 520 }).toBuffer(), gravity: 'centre' }])
    .greyscale()
    .raw()
    .toBuffer()
  // Grey: the colour planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma.subarray(0, width * height), chroma])
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`), frame, frame]))
}
