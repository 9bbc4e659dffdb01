// The PDF viewer's first script, a few hundred bytes: it starts the pdf.js worker (over 1 MB) and the file
// address check, then loads the viewer itself (over 100 kB), so that the three travel side by side on a
// slow link instead of one after the other.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { allowedOrigins } from './common'

const worker = new Worker(workerUrl, { type: 'module' })
const origins = allowedOrigins(location.origin)
void import('./pdfViewer').then((viewer) => viewer.start({ worker, origins }))
