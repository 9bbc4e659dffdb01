// Pickers on the browser's file input, picture info, image preview, documents, video context.
import { fileFromPath, pathForFile } from './pickedFiles'

export { fileFromPath, pathForFile }

export interface PickedFile {
  /** A local path (object URL) that uploads and previews accept; see fileFromPath. */
  path: string
  size: number
  name: string
  type: string
}

export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
  requestFullScreen(): void
  exitFullScreen(): void
}

const CANCEL = { errMsg: 'cancel' }

/** The record a picker hands out for a chosen file. */
export function pickedFileOf(file: File): PickedFile {
  return { path: pathForFile(file), size: file.size, name: file.name, type: file.type }
}

/** Opens the browser's file chooser; resolves with the chosen files, rejects with { errMsg: "cancel" }. */
export function pickFiles(accept: string, multiple: boolean, capture?: 'environment' | 'user'): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject(CANCEL)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

const cameraOnly = (sourceType?: Array<'album' | 'camera'>) => (sourceType?.length === 1 && sourceType[0] === 'camera' ? 'environment' : undefined)

/** Rejects with { errMsg: "cancel" } when the user picks nothing. */
export async function chooseImage(options: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'original' | 'compressed'> }): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  const count = Math.max(1, options.count ?? 9)
  const files = (await pickFiles('image/*', count > 1, cameraOnly(options.sourceType))).slice(0, count)
  const tempFiles = files.map(pickedFileOf)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

interface VideoFacts {
  duration: number
  width: number
  height: number
  thumbTempFilePath: string
}

// Reads the video's size and length and draws its first frame as the thumbnail; any failure leaves blanks.
function videoFacts(path: string, timeoutMs = 5000): Promise<VideoFacts> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const facts: VideoFacts = { duration: 0, width: 0, height: 0, thumbTempFilePath: '' }
    const timer = setTimeout(() => resolve(facts), timeoutMs)
    const done = () => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(facts)
    }
    video.muted = true
    video.preload = 'auto'
    video.addEventListener('loadedmetadata', () => {
      facts.duration = Number.isFinite(video.duration) ? video.duration : 0
      facts.width = video.videoWidth
      facts.height = video.videoHeight
      video.currentTime = Math.min(0.1, facts.duration / 2 || 0)
    })
    video.addEventListener('seeked', () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = facts.width
        canvas.height = facts.height
        canvas.getContext('2d')?.drawImage(video, 0, 0)
        canvas.toBlob((blob) => {
          if (blob) facts.thumbTempFilePath = pathForFile(new File([blob], 'thumb.jpg', { type: 'image/jpeg' }))
          done()
        }, 'image/jpeg', 0.8)
      } catch {
        done()
      }
    })
    video.addEventListener('error', done)
    video.src = path
  })
}

export async function chooseVideo(options: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number; compressed?: boolean }): Promise<{ tempFilePath: string; duration: number; size: number; width: number; height: number; thumbTempFilePath: string }> {
  const [file] = await pickFiles('video/*', false, cameraOnly(options.sourceType))
  const info = pickedFileOf(file)
  const facts = await videoFacts(info.path)
  return { tempFilePath: info.path, size: info.size, ...facts }
}

export function getImageInfo(src: string): Promise<{ width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
    img.src = src
  })
}

/** Full-screen preview of pictures, starting at `current` (a URL or an index). */
export function previewImage(options: { urls: string[]; current?: string | number; onClose?: () => void }): void {
  if (!options.urls.length) return
  const start = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  void import('./kitImagePreview')
    .then(({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition: Math.min(start, options.urls.length - 1), closeable: true, onClose: options.onClose }))
    .catch((error: unknown) => console.warn('the picture preview did not load', error))
}

/** Hands a downloaded document to the browser (new tab or download). */
export async function openDocument(filePath: string, fileType?: string): Promise<void> {
  // With the "noopener" feature window.open always answers null, which would hide whether the tab opened.
  const opened = window.open(filePath, '_blank')
  if (opened) {
    opened.opener = null
    return
  }
  // Pop-up refused: fall back to a download.
  const a = document.createElement('a')
  a.href = filePath
  a.rel = 'noopener'
  a.download = fileFromPath(filePath)?.name ?? (fileType ? `document.${fileType}` : 'document')
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const videos = new Map<string, HTMLVideoElement>()

/** Called by HostVideo as its element comes and goes. */
export function registerVideo(id: string, el: HTMLVideoElement | null): void {
  if (el) videos.set(id, el)
  else videos.delete(id)
}

/** The context of the HostVideo component with this id. */
export function createVideoContext(id: string): VideoContext {
  const el = () => videos.get(id)
  return {
    play: () => void el()?.play()?.catch(() => undefined),
    pause: () => el()?.pause(),
    seek: (seconds) => {
      const v = el()
      if (v) v.currentTime = Math.max(0, seconds)
    },
    playbackRate: (rate) => {
      const v = el()
      if (v) v.playbackRate = rate
    },
    requestFullScreen: () => void el()?.requestFullscreen?.()?.catch(() => undefined),
    exitFullScreen: () => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
    },
  }
}

/**
 * Draws a canvas (a cropper's result) into a new one of the given size, filling it from the centre, and
 * hands out a path for the JPEG it makes; uploads and pictures accept the path.
 */
export function exportCanvas(source: HTMLCanvasElement, width: number, height: number, quality = 0.9): Promise<string> {
  return new Promise((resolve, reject) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context || !source.width || !source.height) {
      reject({ errMsg: 'exportCanvas:fail' })
      return
    }
    const scale = Math.max(width / source.width, height / source.height)
    const w = source.width * scale
    const h = source.height * scale
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(source, (width - w) / 2, (height - h) / 2, w, h)
    canvas.toBlob(
      (blob) => (blob ? resolve(pathForFile(new File([blob], 'avatar.jpg', { type: 'image/jpeg' }))) : reject({ errMsg: 'exportCanvas:fail' })),
      'image/jpeg',
      quality,
    )
  })
}

/** Saves a downloaded file (an object URL) under a name, as a download rather than a new tab. */
export function saveFile(filePath: string, name: string): void {
  const a = document.createElement('a')
  a.href = filePath
  a.rel = 'noopener'
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
}
