// Page 1 as a picture the service draws, shown while pdf.js and the file's first bytes are still on the way.

/** The service's picture of page 1 of a library file on our own origin, or null for any other address. */
export function pictureAddress(file: URL, ownOrigin: string): string | null {
  if (file.origin !== ownOrigin) return null
  let path: string
  try {
    path = decodeURIComponent(file.pathname)
  } catch {
    return null
  }
  if (!path.startsWith('/files/')) return null
  return `/facade/public/pdfFirstPage?path=${encodeURIComponent(path.slice('/files/'.length))}`
}

export interface FirstPicture {
  /** The file the picture is of. */
  file: string
  img: HTMLImageElement
  /** True once the picture is decoded and can be shown at once; false when there is none. */
  ready: Promise<boolean>
}

/** Starts fetching and decoding the picture; nothing is shown yet. */
export function loadFirstPicture(file: URL, ownOrigin: string): FirstPicture | null {
  const src = pictureAddress(file, ownOrigin)
  if (!src) return null
  const img = new Image()
  img.alt = '第 1 页'
  img.className = 'pdf-picture'
  img.decoding = 'async'
  img.fetchPriority = 'high'
  img.src = src
  return { file: file.href, img, ready: img.decode().then(() => img.naturalWidth > 0, () => false) }
}

/** CSS size of a page drawn `width` px wide: the canvas and the picture take exactly this, so nothing moves. */
export function pageBox(pageWidth: number, pageHeight: number, width: number, ratio: number): { width: number; height: number } {
  const scale = (width / pageWidth) * ratio
  return { width: Math.floor(Math.floor(pageWidth * scale) / ratio), height: Math.floor(Math.floor(pageHeight * scale) / ratio) }
}
