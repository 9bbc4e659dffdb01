// Entry of a reader thread: the service's TypeScript needs tsx's loader inside the thread as well.
import { register } from 'tsx/esm/api'

register()
await import('./readerWorker.ts')
