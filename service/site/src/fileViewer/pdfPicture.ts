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

/** Page 1's size in points as the service sends it ("595.28x841.89"); null for anything else. */
export function parsePageSize(header: string | null): { width: number; height: number } | null {
  const m = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(header?.trim() ?? '')
  if (!m) return null
  const [width, height] = [Number(m[1]), Number(m[2])]
  return width > 0 && height > 0 && width < 100_000 && height < 100_000 ? { width, height } : null
}

export interface FirstPicture {
  /** The file the picture is of. */
  file: string
  img: HTMLImageElement
  /** Page 1's size in points once the picture is decoded and can be shown at once; null when there is none. */
  ready: Promise<{ width: number; height: number } | null>
}

/** Starts fetching and decoding the picture; nothing is shown yet. */
export function loadFirstPicture(file: URL, ownOrigin: string, fetcher: typeof fetch = fetch): FirstPicture | null {
  const src = pictureAddress(file, ownOrigin)
  if (!src) return null
  const img = new Image()
  img.alt = '第 1 页'
  img.className = 'pdf-picture'
  img.decoding = 'async'
  // Fetched rather than set as the source: the reply tells page 1's size, which a picture alone cannot.
  const ready = fetcher(src, { credentials: 'omit', priority: 'high' } as RequestInit)
    .then(async (res) => {
      const size = res.ok ? parsePageSize(res.headers.get('x-page-size')) : null
      if (!size) return null
      const url = URL.createObjectURL(await res.blob())
      img.src = url
      // A decoded picture keeps showing without its address.
      await img.decode().finally(() => URL.revokeObjectURL(url))
      return img.naturalWidth > 0 ? size : null
    })
    .catch(() => null)
  return { file: file.href, img, ready }
}

/** CSS size of a page drawn `width` px wide: the canvas and the picture take exactly this, so nothing moves. */
export function pageBox(pageWidth: number, pageHeight: number, width: number, ratio: number): { width: number; height: number } {
  const scale = (width / pageWidth) * ratio
  return { width: Math.floor(Math.floor(pageWidth * scale) / ratio), height: Math.floor(Math.floor(pageHeight * scale) / ratio) }
}
