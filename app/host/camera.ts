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
  /** The texts of the QR and barcodes on the picture, in reading order. */
  read(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob): Promise<string[]>
}

const FORMATS = ['qr_code', 'data_matrix', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf'] as const

let reader: Promise<CodeReader> | undefined

/**
 * The QR and barcode reader: the browser's own when it has one, else the maintained polyfill over ZXing's
 * WebAssembly build. Loaded on first use, the WebAssembly file from our own origin.
 */
export function codeReader(): Promise<CodeReader> {
  reader ??= (async () => {
    const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ])
    setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, globalThis.location.href).href : prefix + path) })
    const detector = new BarcodeDetector({ formats: [...FORMATS] })
    return {
      async read(source) {
        const found = await detector.detect(source)
        return found.map((b) => b.rawValue).filter((v) => v !== '')
      },
    }
  })()
  reader.catch(() => {
    reader = undefined
  })
  return reader
}

/** A picked file as a picture the reader takes. */
export function pictureOf(file: File): Promise<ImageBitmap> {
  return createImageBitmap(file)
}
