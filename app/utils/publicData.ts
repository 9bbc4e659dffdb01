import { storage } from '@/host'
import { appVersion, chooseVersion, douyinVersion, wechatVersion } from './appVersions'

export { appVersion, chooseVersion, douyinVersion, wechatVersion }

/** Chosen once, when this module is first loaded (before the start-up hooks run). */
export const version: string = chooseVersion(() => storage.get('systemInfo'))

export const publicData = { appVersion, wechatVersion, douyinVersion, version }

export default publicData
