/** Catalogue kind carried as `searchType`: "1" documents, "2" fault codes. */
export type CatalogueKind = '1' | '2'

/** An item of the hot-brand list and of the brand index. */
export interface BrandRecord {
  id: number | string
  name: string
  trademarkUrl: string
  /** The brand's identifier in the document catalogue. */
  brandId: number | string
  /** The brand's identifier in the fault-code catalogue. */
  errorCodeBid: number | string
}

/** Brand index: group heading → brands, in the order received. */
export type BrandIndex = Record<string, BrandRecord[]>

/** One step of the brand path: the brand (entry 0) or a chosen category node. */
export interface PathEntry {
  /** Compared exactly: 12 and "12" are different identifiers. */
  id: number | string
  name: string
  /** The node's location; "/" + catalogue identifier for the brand entry. */
  path: string
  isLast: boolean
  [extra: string]: unknown
}

/** The device identity record, stored under `systemInfo` and sent at sign-in. */
export interface DeviceIdentity {
  type: 'ios' | 'android' | 'unknown' | string
  os: string
  osName: string
  osVersion?: string
  deviceModel: string
  version: string
}

/** The app-wide information record; the configuration reply merges into it. */
export interface DataInfo {
  name: string
  userId: string | number
  appConfig: Record<string, unknown>
  is_Passed?: boolean
  [extra: string]: unknown
}

/** Positions of the comment and of the reply that a comment composer answers. */
export interface ChooseIndex {
  index1: number | string | null
  index2: number | string | null
}
