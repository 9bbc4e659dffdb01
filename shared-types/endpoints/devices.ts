import { del, get, post } from './endpoint'

// ":id" and ":caseId" are route parameters; the app fills them with `devicePath`.
export const devices = {
  identify: post('/facade/public/device/identify'),
  identifyImage: post('/facade/public/device/identifyImage'),
  photoUpload: post('/facade/user/devices/photo'),
  list: get('/facade/user/devices'),
  create: post('/facade/user/devices'),
  detail: get('/facade/user/devices/:id'),
  remove: del('/facade/user/devices/:id'),
  cases: get('/facade/user/devices/:id/cases'),
  caseCreate: post('/facade/user/devices/:id/cases'),
  caseReport: get('/facade/user/devices/:id/cases/:caseId/report'),
  caseShare: post('/facade/user/devices/:id/cases/:caseId/share'),
} as const

/** An endpoint path with its parameters filled in. */
export function devicePath(path: string, params: { id: number; caseId?: number }): string {
  return path.replace(':id', String(params.id)).replace(':caseId', String(params.caseId ?? 0))
}
