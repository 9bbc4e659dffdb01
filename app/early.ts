// Loaded beside the app's entry script and a fraction of its size: on a slow link the home page's first
// requests leave a round trip or more before the app itself could send them.
import { hashPath } from '@/host/history'
import { storage } from '@/host/storage'
import { userAgentFacts } from '@/host/system'
import { chooseVersion } from '@/utils/appVersions'
import { entryPage } from '@/entryPage'
import { startHomeRequests } from '@/composables/posts/firstScreen'

const opening = hashPath()
// The app sends these itself on any other page, or when the address is odd.
if (opening === '' || opening === '/' + entryPage) {
  // The user agent alone gives the device facts; the full system information would measure the page too.
  startHomeRequests({ systemInfo: () => userAgentFacts(), token: storage.get<unknown>('token'), version: chooseVersion(() => storage.get('systemInfo')) })
}
