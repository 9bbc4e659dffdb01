/*
 * Registers the routes that sign people in and out, bind a phone number to a signed-in account and
 * serve the legal pages. A sign-in route first turns its proof, an SMS code or an outside token,
 * into a user id, then passes that id to one shared helper that opens the session and builds the
 * reply. The outside exchanges are picked once, at registration, from the settings; when there are
 * none, the routes still exist and refuse on request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, conflict, unavailable } from '../../errors'
import { toUserInfo } from '../../db/repositories/accountRecords'
import {
  BindPhoneBody,
  CarrierSignInQuery,
  DouyinSignInBody,
  PHONE_PATTERN,
  SendCodeBody,
  SendCodeQuery,
  SignInBody,
  SignInQuery,
  WechatSignInBody,
  type SignInFields,
} from '../../schemas/account'
import { noData, replies } from '../../schemas/common'
import { perAddress, SEND_CODE_PER_ADDRESS_MINUTE } from '../../plugins/rateLimits'
import { requestedPhone } from '../../sms/requestedPhone'
import { SignInReply } from '../../../shared-types/account'
import { LEGAL_PAGES, renderLegalPage } from './legalPages'
import { outsideExchanges, type OutsideExchanges } from './exchanges'
import { api } from '../../../shared-types/endpoints'

/** Outside sign-in attempts per client address per minute. */
export const OUTSIDE_SIGNIN_PER_ADDRESS_MINUTE = 10

export default async function loginRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const accounts = app.repos.accounts
  const exchanges = outsideExchanges(app.config.outsideSignIn)

  // Expects the id of an existing account, since the row is read with a non-null assertion after
  // the session is created. The request serves only to turn stored paths into absolute addresses.
  const sessionFor = async (request: FastifyRequest, userId: number): Promise<SignInReply> => {
    const token = await app.sessions.create(userId)
    const row = (await accounts.byId(userId))!
    return { token, user_status: 1, userinfo: toUserInfo(row, (p) => app.absoluteUrl(request, p), true) }
  }
  // Called inside the handlers and not at registration, so a service without outside sign-in still
  // starts and answers these routes with 未配置.
  const configured = (): OutsideExchanges => {
    if (!exchanges) throw unavailable('未配置')
    return exchanges
  }
  const outside = { bodyLimit: BODY_LIMITS.form, config: perAddress(OUTSIDE_SIGNIN_PER_ADDRESS_MINUTE) }

  app.post(
    api.account.sendCode.path,
    { bodyLimit: BODY_LIMITS.form, schema: { querystring: SendCodeQuery, body: SendCodeBody, response: noData }, config: perAddress(SEND_CODE_PER_ADDRESS_MINUTE) },
    async (request) => {
      // The code is issued for the purpose 'login', and the checks in sign-in and phone binding
      // must name the same purpose.
      await app.smsCodes.issue(requestedPhone(request.query, request.body), 'login', request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    api.account.verifyCode.path,
    { bodyLimit: BODY_LIMITS.form, schema: { querystring: SignInQuery, body: SignInBody, response: replies(SignInReply) }, config: perAddress(10) },
    async (request) => {
      // The query is spread last, so it wins over the body when both carry a field: body number A
      // with query number B signs in B. A missing body counts as empty.
      const fields: SignInFields = { ...(request.body ?? {}), ...request.query }
      const phone = (fields.phoneNumber ?? '').trim()
      if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入有效的手机号')
      // Must be awaited before the account lookup: a rejected code ends the request here, so it
      // creates neither an account nor a session.
      await app.smsCodes.verify(phone, 'login', (fields.code ?? '').trim())
      const userId = await accounts.findOrCreate(phone)
      return ok(await sessionFor(request, userId), '登录成功')
    },
  )

  // One-tap sign-in: the carrier vouches for the number; a new number gets its account.
  app.get(api.account.carrierSignIn.path, { ...outside, schema: { querystring: CarrierSignInQuery, response: replies(SignInReply) } }, async (request) => {
    const phone = await configured().carrier.phoneFor(request.query.accessToken)
    return ok(await sessionFor(request, await accounts.findOrCreate(phone)), '登录成功')
  })

  // WeChat signs in only the account that bound it; it never creates one.
  app.post(api.account.wechatSignIn.path, { ...outside, schema: { body: WechatSignInBody, response: replies(SignInReply) } }, async (request) => {
    const openid = await configured().wechat.identify(request.body.code)
    const owner = await accounts.wechatOwner(openid)
    if (owner === undefined) throw badRequest('微信未绑定账号')
    return ok(await sessionFor(request, owner), '登录成功')
  })

  app.post(api.account.douyinSignIn.path, { ...outside, schema: { body: DouyinSignInBody, response: replies(SignInReply) } }, async (request) => {
    // The anonymous code is optional in the body and is passed on as an empty string when absent.
    const phone = await configured().douyin.phoneFor(request.body.code, request.body.anonymousCode ?? '')
    return ok(await sessionFor(request, await accounts.findOrCreate(phone)), '登录成功')
  })

  // Fastify confines a hook added inside a registered plugin to that plugin's routes. This keeps
  // the session requirement on phone binding and off sign-in, logout and the legal pages.
  await app.register(async (area) => {
    const signedInArea = area.withTypeProvider<TypeBoxTypeProvider>()
    signedInArea.addHook('onRequest', app.requireUser)
    // Binds a number, proven by its sign-in code, to the signed-in account and hands out a fresh session.
    signedInArea.post(
      api.account.bindPhone.path,
      { bodyLimit: BODY_LIMITS.form, config: perAddress(10), schema: { body: BindPhoneBody, response: replies(SignInReply) } },
      async (request) => {
        const phone = request.body.phoneNumber.trim()
        if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入有效的手机号')
        await app.smsCodes.verify(phone, 'login', request.body.code.trim())
        // The requireUser hook has run by now, which is what the assertion on the user relies on.
        const me = request.user!.id
        const owner = await accounts.idByPhone(phone)
        // Another account's number is a conflict, the caller's own number needs no write, and a
        // free number is stored. The code was checked earlier, so a caller without it is not told
        // that the number is taken.
        if (owner !== undefined && owner !== me) throw conflict('该手机号已绑定其他账号')
        if (owner === undefined) await accounts.setPhone(me, phone)
        return ok(await sessionFor(request, me), '绑定成功')
      },
    )

    // Ends the presented session on the service; answered alike for a missing or already ended one, so the
    // app's sign-out never waits on an error.
  })

  app.post(api.account.logout.path, { schema: { response: noData } }, async (request) => {
    if (request.sessionToken) await app.sessions.end(request.sessionToken)
    return ok(null, '已退出登录')
  })

  // The public legal pages, filled with the maker's details from the settings.
  for (const [path, doc] of Object.entries(LEGAL_PAGES)) {
    // Rendered once per page at registration, so changed company details show only after the
    // service starts again.
    const html = renderLegalPage(doc, app.config.company)
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self'")
        .header('Cache-Control', 'public, max-age=300')
        .send(html),
    )
  }
}
