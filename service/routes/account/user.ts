/*
 * Registers the signed-in user's account endpoints: profile lookup, phone number change, WeChat
 * binding, account removal and feedback with an optional picture. The handlers check input and
 * order the calls, while the accounts repository, app.smsCodes and app.uploads hold the state.
 * Changing the number spans several requests joined by a stored, time-limited proof: verifying a
 * code on the current number grants it, and verifying one on the new number uses it up. A feedback
 * picture is uploaded first and then claimed by its URL when the text is submitted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, conflict } from '../../errors'
import { deletedUserInfo, toUserInfo } from '../../db/repositories/accountRecords'
import { developmentWechatExchange } from '../../db/repositories/accountWechat'
import { BindWxQuery, FeedbackBody, PHONE_PATTERN, SendCodeBody, SendCodeQuery, UserDetailQuery, VerifyPhoneBody } from '../../schemas/account'
import { noData, replies } from '../../schemas/common'
import { perAddress, SEND_CODE_PER_ADDRESS_MINUTE } from '../../plugins/rateLimits'
import { requestedPhone } from '../../sms/requestedPhone'
import { FeedbackImageReply, UserDetailReply } from '../../../shared-types/account'
import { api } from '../../../shared-types/endpoints'

/** How long a confirmed current number allows the change to a new one. */
export const PHONE_CHANGE_WINDOW_MS = 10 * 60_000
const FEEDBACK_IMAGE_MAX = 5 * 1024 * 1024
/**
 * The picture is saved under this kind and later claimed by it, so both routes must share the
 * value.
 */
const FEEDBACK_KIND = 'feedback'

export default async function user_accountRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const accounts = app.repos.accounts
  const wechat = developmentWechatExchange
  // Relies on request.user being set before the handler runs; a null user would throw a TypeError
  // here.
  const me = (request: FastifyRequest) => request.user!.id
  const absolute = (request: FastifyRequest) => (p: string) => app.absoluteUrl(request, p)

  app.get(api.account.userDetail.path, { schema: { querystring: UserDetailQuery, response: replies(UserDetailReply) } }, async (request) => {
    // A missing id becomes 0, which is falsy and selects the caller's own profile. User 7 asking
    // for id 7 is treated as self too.
    const other = Number(request.query.otherUserId || 0)
    const isSelf = !other || other === me(request)
    const id = isSelf ? me(request) : other
    const row = await accounts.byId(id)
    // An id without a row is answered as a deleted user, not as an error. The relation is looked
    // up only for another user's existing row.
    const reply: UserDetailReply = row
      ? { userInfo: toUserInfo(row, absolute(request), isSelf), isSelf, relation: isSelf ? 'none' : await accounts.relation(me(request), id) }
      : { userInfo: deletedUserInfo(id), isSelf, relation: 'none' }
    return ok(reply)
  })

  // A code for the current number proves the holder; a code for any other number needs that proof first.
  app.post(
    api.account.phoneChangeCode.path,
    { bodyLimit: BODY_LIMITS.form, schema: { querystring: SendCodeQuery, body: SendCodeBody, response: noData }, config: perAddress(SEND_CODE_PER_ADDRESS_MINUTE) },
    async (request) => {
      const phone = requestedPhone(request.query, request.body)
      if (phone !== request.user!.phone) {
        // The proof is tested before the number's owner, so a caller without it gets the same
        // refusal whether or not the number is taken.
        if (!(await accounts.hasPhoneChangeProof(me(request), Date.now()))) throw badRequest('请先验证当前手机号')
        const owner = await accounts.idByPhone(phone)
        if (owner !== undefined) throw conflict('该手机号已被其他账号使用')
      }
      // The purpose 'phone_alter' must match the one passed to verify in the next route.
      await app.smsCodes.issue(phone, 'phone_alter', request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post(api.account.verifyNewPhone.path, { bodyLimit: BODY_LIMITS.form, schema: { body: VerifyPhoneBody, response: noData }, config: perAddress(10) }, async (request) => {
    const { phone: rawPhone, code } = request.body
    const phone = rawPhone.trim()
    if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入有效的手机号')
    const userId = me(request)
    if (phone === request.user!.phone) {
      await app.smsCodes.verify(phone, 'phone_alter', code.trim())
      // The grant is stored as an absolute time: now plus 600,000 ms, so a number confirmed at
      // 12:00 allows the change until 12:10.
      await accounts.grantPhoneChange(userId, Date.now() + PHONE_CHANGE_WINDOW_MS)
      return ok(null, '验证成功')
    }
    // Both checks are repeated from the sending route because time passes between the requests:
    // the proof may have lapsed, or another account may have taken the number.
    if (!(await accounts.hasPhoneChangeProof(userId, Date.now()))) throw badRequest('请先验证当前手机号')
    const owner = await accounts.idByPhone(phone)
    if (owner !== undefined) throw conflict('该手机号已被其他账号使用')
    await app.smsCodes.verify(phone, 'phone_alter', code.trim())
    await accounts.setPhone(userId, phone)
    // Dropped only after the number is stored, so a failed setPhone leaves the proof usable, while
    // a second change must start from the current number again.
    await accounts.dropPhoneChangeProof(userId)
    return ok(null, '修改成功')
  })

  app.get(api.account.bindWechat.path, { schema: { querystring: BindWxQuery, response: noData }, config: perAddress(10) }, async (request) => {
    const openid = await wechat.identify(request.query.code)
    const owner = await accounts.wechatOwner(openid)
    // Binding the same WeChat to the same account again passes; only a different owner is refused.
    if (owner !== undefined && owner !== me(request)) throw conflict('该微信已绑定其他账号')
    await accounts.setWechat(me(request), openid)
    return ok(null, '绑定成功')
  })

  app.get(api.account.unbindWechat.path, { schema: { response: noData } }, async (request) => {
    await accounts.setWechat(me(request), null)
    return ok(null, '解绑成功')
  })

  app.get(api.account.remove.path, { schema: { response: noData } }, async (request) => {
    // Uploads go first: if their removal fails, the account is still there and the request can be
    // repeated.
    await app.uploads.removeAllOf(me(request))
    await accounts.remove(me(request))
    return ok(null, '注销成功')
  })

  app.post(api.account.feedback.path, { bodyLimit: BODY_LIMITS.text, schema: { body: FeedbackBody, response: noData }, config: perAddress(10) }, async (request) => {
    const body = request.body
    // Whitespace is dropped inside the text as well as at its ends, so "a b" is stored as "ab" and
    // a message of blanks alone is refused below.
    const content = body.content.replace(/\s+/g, '')
    if (!content) throw badRequest('请填写您宝贵的意见')
    const contact = body.contactInfo.trim()
    if (contact && !PHONE_PATTERN.test(contact)) throw badRequest('请输入有效的手机号')
    const url = body.url.trim()
    // Without a URL nothing is claimed. With one, the claim is made for this user and the feedback
    // kind only.
    const [image = ''] = url ? await app.uploads.claim(me(request), url, { kinds: [FEEDBACK_KIND], refusal: '图片地址不合法' }) : []
    await accounts.addFeedback(me(request), content, contact, image)
    return ok(null, '提交成功')
  })

  app.post(api.account.feedbackImage.path, { schema: { response: replies(FeedbackImageReply) }, config: perAddress(10) }, async (request) => {
    // The same 5,242,880-byte limit is given to the multipart reader here and to savePicture
    // below.
    const file = await request.file({ limits: { fileSize: FEEDBACK_IMAGE_MAX } })
    if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
    const saved = await app.uploads.savePicture(me(request), FEEDBACK_KIND, file, { maxBytes: FEEDBACK_IMAGE_MAX })
    const data: FeedbackImageReply = { imageUrl: app.absoluteUrl(request, saved.path) }
    return ok(data)
  })
}
