import { badRequest } from '../errors'
import { PHONE_PATTERN, type SendCodeBody, type SendCodeQuery } from '../schemas/account'

/** The number a code is asked for: from the query, else from the body; a bad one is refused with the app's own words. */
export function requestedPhone(query: SendCodeQuery, body: SendCodeBody): string {
  const phone = (query.phoneNumber || body?.phone || '').trim()
  if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入有效的手机号')
  return phone
}
