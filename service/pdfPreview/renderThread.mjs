// Entry of the PDF picture thread: the service's TypeScript needs tsx's loader inside the thread as well.
import { register } from 'tsx/esm/api'

register()
await import('./renderWorker.ts')
