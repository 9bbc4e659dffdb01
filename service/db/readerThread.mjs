// Entry of a reader thread: the service's TypeScript needs tsx's loader inside the thread as well.
// The query builder is loaded first, by Node itself, so that the loader does not transform and hold it again.
import 'kysely'
import { register } from 'tsx/esm/api'

register()
await import('./readerWorker.ts')
