// The phone's back camera for the scan page, its torch where the camera has one, and frames of it for the code reader.

export interface CameraSession {
  /** True when the camera offers a torch. */
  readonly hasTorch: boolean
  setTorch(on: boolean): Promise<boolean>
  stop(): void
}

/** Starts the back camera into the video element; rejects when there is no camera or it is refused. */
export async function openCamera(video: HTMLVideoElement): Promise<CameraSession> {
  const devices = globalThis.navigator?.mediaDevices
  if (!devices?.getUserMedia) throw new Error('no camera')
  const stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false })
  const [track] = stream.getVideoTracks()
  video.srcObject = stream
  video.setAttribute('playsinline', 'true')
  video.muted = true
  await video.play().catch(() => undefined)
  const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean }
  return {
    hasTorch: capabilities.torch === true,
    async setTorch(on) {
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch {
        return false
      }
    },
    stop() {
      for (const t of stream.getTracks()) t.stop()
      video.srcObject = null
    },
  }
}

export interface CodeReader {
  /**
   * The texts of the QR and barcodes on the picture, in reading order. `live` is a camera frame, read again
   * a moment later: a quick look at it; a photo gets the reader's thorough search (rotations, inverted print).
   */
  read(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob, live?: boolean): Promise<string[]>
}

// Nameplates and asset labels carry QR and Data Matrix codes and Code 128/39 serials; a photo may show a carton's retail code too.
const LIVE_FORMATS = ['QRCode', 'DataMatrix', 'Code128', 'Code39'] as const
const PHOTO_FORMATS = [...LIVE_FORMATS, 'EAN13', 'EAN8', 'UPCA', 'ITF'] as const
const QUICK = { formats: [...LIVE_FORMATS], tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: true, maxNumberOfSymbols: 1 }
const THOROUGH = { formats: [...PHOTO_FORMATS], tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true, maxNumberOfSymbols: 8 }

let reader: Promise<CodeReader> | undefined
let scratch: HTMLCanvasElement | undefined

/** A live frame is read at most this wide: a code held up to the camera stays readable, and a 1080p frame costs a quarter. */
const LIVE_WIDTH = 960

/** The pixels of a frame or picture, as the reader takes them; a live frame scaled down to the live width. */
function pixelsOf(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap, live: boolean): ImageData {
  const fullWidth = source instanceof HTMLVideoElement ? source.videoWidth : source.width
  const fullHeight = source instanceof HTMLVideoElement ? source.videoHeight : source.height
  const k = live ? Math.min(1, LIVE_WIDTH / Math.max(fullWidth, fullHeight)) : 1
  const [width, height] = [Math.round(fullWidth * k), Math.round(fullHeight * k)]
  if (source instanceof HTMLCanvasElement && k === 1) return source.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, width, height)
  scratch ??= document.createElement('canvas')
  if (scratch.width !== width || scratch.height !== height) Object.assign(scratch, { width, height })
  const ctx = scratch.getContext('2d', { willReadFrequently: true })!
  ctx.drawImage(source, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height)
}

/**
 * The QR and barcode reader: ZXing's WebAssembly build (the maintained reader under the barcode-detector
 * polyfill), loaded on first use, its WebAssembly file from our own origin.
 */
export function codeReader(): Promise<CodeReader> {
  reader ??= (async () => {
    const [{ readBarcodes, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
    setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, globalThis.location.href).href : prefix + path) })
    return {
      async read(source, live = false) {
        const input = source instanceof Blob ? source : pixelsOf(source, live)
        const found = await readBarcodes(input, { textMode: 'Plain', ...(live ? QUICK : THOROUGH) })
        return found.filter((b) => b.isValid && b.text !== '').map((b) => b.text)
      },
    }
  })()
  reader.catch(() => {
    reader = undefined
  })
  return reader
}
