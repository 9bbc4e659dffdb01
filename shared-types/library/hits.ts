// The records the library search gives the answer engines, on the service and in the app's offline assistant.
export interface ErrorCodeHit {
  id: number
  code: string
  name: string
  brandId: number
  brandName: string
  /** The code's category names, top level first. */
  categoryNames: string[]
  cause: string
  confirmMethod: string
  solution: string
}

export interface DocumentHit {
  id: number
  title: string
  /** "/files/…" path of the document's first file. */
  fileUrl: string
  fileName: string
  brandId: number
  brandName: string
  /** The document's category trail: brand, then each category level above it. */
  namePath: string[]
}
