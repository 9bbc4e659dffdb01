import { get, post } from './endpoint'

// The editors' desk; ":id" is a route parameter, filled with `editorPath`.
export const editor = {
  me: get('/facade/editor/me'),
  gaps: get('/facade/editor/gaps'),
  gap: get('/facade/editor/gaps/:id'),
  gapClose: post('/facade/editor/gaps/:id/close'),
  brands: get('/facade/editor/brands'),
  tree: get('/facade/editor/tree'),
  folderCreate: post('/facade/editor/folders'),
  errorCodeFind: get('/facade/editor/errorCodes'),
  errorCodeCreate: post('/facade/editor/errorCodes'),
  errorCode: get('/facade/editor/errorCodes/:id'),
  errorCodeUpdate: post('/facade/editor/errorCodes/:id'),
  documentCreate: post('/facade/editor/documents'),
  pendingPosts: get('/facade/editor/review/posts'),
  postDecide: post('/facade/editor/review/posts/:id'),
  contributions: get('/facade/editor/review/documents'),
  contributionDecide: post('/facade/editor/review/documents/:id'),
  reports: get('/facade/editor/review/reports'),
  reportClose: post('/facade/editor/review/reports/:id'),
  candidates: get('/facade/editor/candidates'),
  metrics: get('/facade/editor/metrics'),
  reask: post('/facade/editor/metrics/reask'),
  audit: get('/facade/editor/audit'),
} as const

/** An endpoint path with its id filled in. */
export const editorPath = (path: string, id: number) => path.replace(':id', String(id))
