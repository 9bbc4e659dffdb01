// The PDF viewer's first script, a few kB: it starts the pdf.js worker (over 1 MB), asks for both ends of a
// file on our own origin and loads pdf.js (over 400 kB, preloaded by the page), so that all of them travel
// side by side on a slow link instead of one after the other.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import pdfjsUrl from 'pdfjs-dist/build/pdf.min.mjs?url'
import { allowedOrigins, isLibraryDocument, readingAddress, readParams, trustedFileUrl } from './common'
import { fetchEnds } from './pdfRanges'
import { loadFirstPicture } from './pdfPicture'
import { start, type PdfjsModule } from './pdfViewer'
import './viewer.css'
import './pdfViewer.css'

const worker = new Worker(workerUrl, { type: 'module' })
// pdf.js's own minified build, shipped as it is: bundled and minified again here it comes out a third larger.
const pdfjs = import(/* @vite-ignore */ pdfjsUrl) as Promise<PdfjsModule>
// A library file on the viewer's own origin needs no list of origins; any other waits for the list.
const own = trustedFileUrl(readParams(location.search).file, location.href, [location.origin])
const ownFile = own && isLibraryDocument(own, ['pdf']) ? own : null
const origins = ownFile ? Promise.resolve([location.origin]) : allowedOrigins(location.origin)
// The service's picture of page 1 shows while pdf.js and the file's first bytes are still on the way.
const picture = ownFile ? loadFirstPicture(ownFile, location.origin) : null
const ends = ownFile ? { url: ownFile, start: fetchEnds(readingAddress(ownFile, location.origin)) } : null
ends?.start.catch(() => undefined)
void start({ worker, pdfjs, origins, ends, picture })
