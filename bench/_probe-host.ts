// The host as the bench probe needs it: storage only, so the probe is built without the app's components.
export { storage } from '../app/host/storage'
