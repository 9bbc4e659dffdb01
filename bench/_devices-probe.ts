// Runs in the bench's Chromium page: the app's own code reader on a 1080p camera frame, as the scan page reads it live.
import { codeReader } from '../app/host/camera'

/** A 1920×1080 frame with the QR picture at about a fifth of its height, off centre, on a noisy background. */
async function frame(qrUrl: string): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  canvas.width = 1920
  canvas.height = 1080
  const ctx = canvas.getContext('2d')!
  const image = new Image()
  image.src = qrUrl
  await image.decode()
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 20% ${40 + (i % 30)}%)`
    ctx.fillRect((i * 131) % 1920, (i * 71) % 1080, 24, 24)
  }
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(1100, 300, 460, 460)
  ctx.drawImage(image, 1130, 330, 400, 400)
  return canvas
}

export async function decodeTimes(qrUrl: string, rounds: number): Promise<{ texts: string[]; times: number[]; firstMs: number }> {
  const canvas = await frame(qrUrl)
  let t = performance.now()
  const reader = await codeReader()
  const texts = await reader.read(canvas, true)
  const firstMs = performance.now() - t
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    t = performance.now()
    await reader.read(canvas, true)
    times.push(performance.now() - t)
  }
  return { texts, times, firstMs }
}
