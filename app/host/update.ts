// The app-update offer. (Contract.)
export interface UpdateRecord {
  versionInfo: string
  versionName: string
  /** "forcibly" blocks the app until updated; anything else may be dismissed. */
  updateType: string
  downloadurl_sign: string
}

/** Presents the offer; resolves when dismissed or when the download was handed over. */
export function offerUpdate(_record: UpdateRecord): Promise<void> {
  throw new Error('host update: offerUpdate is not ready')
}
