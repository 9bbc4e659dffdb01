// Entry of the PDF picture thread: the service's TypeScript needs tsx's loader inside the thread as well.
// pdf.js is loaded first, by Node itself: through the loader its two large modules would be transformed
// again and held with their source maps, some 300 MB more for the thread.
import 'pdfjs-dist/legacy/build/pdf.mjs'
import 'pdfjs-dist/legacy/build/pdf.worker.mjs'
import { register } from 'tsx/esm/api'

register()
await import('./renderWorker.ts')
