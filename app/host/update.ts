// The app-update offer.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { openExternal } from './system'
import { toast } from './ui'

/** Said when the offer names no package to download. */
export const NO_DOWNLOAD_TEXT = '暂无可下载的安装包，请稍后再试'

export interface UpdateRecord {
  versionInfo: string
  versionName: string
  /** "forcibly" blocks the app until updated; anything else may be dismissed. */
  updateType: string
  downloadurl_sign: string
}

/** Presents the offer; resolves when dismissed or when the download was handed over. */
export function offerUpdate(record: UpdateRecord): Promise<void> {
  const forced = record.updateType === 'forcibly'
  return new Promise((resolve) => {
    void showDialog({
      title: `发现新版本 ${record.versionName}`.trim(),
      message: record.versionInfo,
      messageAlign: 'left',
      confirmButtonText: '立即更新',
      showCancelButton: !forced,
      cancelButtonText: '以后再说',
      closeOnPopstate: !forced,
      beforeClose: (action) => {
        if (action === 'confirm') {
          const address = record.downloadurl_sign?.trim()
          if (!address) {
            // Closing would read as an update under way; the offer stays and says why nothing happens.
            toast(NO_DOWNLOAD_TEXT)
            return false
          }
          openExternal(address)
          resolve()
          // A forced update keeps the app behind the offer.
          return !forced
        }
        resolve()
        return true
      },
    }).catch(() => undefined)
  })
}
