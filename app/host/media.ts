// Pickers on the browser's file input, picture info, image preview, documents, video context. (Contract.)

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

const notReady = (name: string): never => {
  throw new Error(`host media: ${name} is not ready`)
}

/** Rejects with { errMsg: "cancel" } when the user picks nothing. */
export function chooseImage(_options: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'original' | 'compressed'> }): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  return notReady('chooseImage')
}
export function chooseVideo(_options: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number; compressed?: boolean }): Promise<{ tempFilePath: string; duration: number; size: number; width: number; height: number; thumbTempFilePath: string }> {
  return notReady('chooseVideo')
}
export function chooseFile(_options: { count?: number; extension?: string[] }): Promise<{ tempFiles: PickedFile[] }> {
  return notReady('chooseFile')
}
/** The picked File behind a path the pickers handed out, for uploads. */
export function fileFromPath(_path: string): File | undefined {
  return notReady('fileFromPath')
}
export function getImageInfo(_src: string): Promise<{ width: number; height: number; path: string }> {
  return notReady('getImageInfo')
}
/** Full-screen preview of pictures, starting at `current` (a URL or an index). */
export function previewImage(_options: { urls: string[]; current?: string | number }): void {
  notReady('previewImage')
}
/** Hands a downloaded document to the browser (new tab or download). */
export function openDocument(_filePath: string, _fileType?: string): Promise<void> {
  return notReady('openDocument')
}
/** The context of the HostVideo component with this id. */
export function createVideoContext(_id: string): VideoContext {
  return notReady('createVideoContext')
}
