/*
 * Registers the phone sign-in routes and the public legal pages. A client has a code sent to its
 * phone, then trades phone and code for a session token with its user info, and later ends that
 * session. Both code routes go through app.smsCodes under the purpose 'login', and the session
 * routes share app.sessions.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest } from '../../errors'
import { accountRepository } from '../../db/repositories/account'
import { toUserInfo } from '../../db/repositories/accountRecords'
import { PHONE_PATTERN, SendCodeBody, SendCodeQuery, SignInBody, SignInQuery, type SignInFields } from '../../schemas/account'
import { noData, replies } from '../../schemas/common'
import { perAddress, SEND_CODE_PER_ADDRESS_MINUTE } from '../../sms/rateLimits'
import { requestedPhone } from '../../sms/requestedPhone'
import { SignInReply } from '../../../shared-types/account'
import { LEGAL_PAGES, renderLegalPage } from './legalPages'

export default async function loginRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const accounts = accountRepository(app.db)

  app.post(
    '/platform-douyin/login/sendPhoneSms',
    { bodyLimit: BODY_LIMITS.form, schema: { querystring: SendCodeQuery, body: SendCodeBody, response: noData }, config: perAddress(SEND_CODE_PER_ADDRESS_MINUTE) },
    async (request) => {
      await app.smsCodes.issue(requestedPhone(request.query, request.body), 'login', request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/platform-douyin/login/verifyCode',
    { bodyLimit: BODY_LIMITS.form, schema: { querystring: SignInQuery, body: SignInBody, response: replies(SignInReply) }, config: perAddress(10) },
    async (request) => {
      // Query values are spread last, so they win: with phoneNumber in both places, the one in the
      // query is used. A missing body counts as empty.
      const fields: SignInFields = { ...(request.body ?? {}), ...request.query }
      const phone = (fields.phoneNumber ?? '').trim()
      if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入有效的手机号')
      // The result is not looked at, so only a throw stops a sign-in. This must stay awaited and
      // ahead of the account and session steps, or a wrong code would still get a token.
      await app.smsCodes.verify(phone, 'login', (fields.code ?? '').trim())
      const userId = await accounts.findOrCreate(phone)
      const token = await app.sessions.create(userId)
      // The id was just returned by findOrCreate, so the row is taken to exist.
      const row = (await accounts.byId(userId))!
      const reply: SignInReply = { token, user_status: 1, userinfo: toUserInfo(row, (p) => app.absoluteUrl(request, p), true) }
      return ok(reply, '登录成功')
    },
  )

  // Ends the presented session on the service; answered alike for a missing or already ended one, so the
  // app's sign-out never waits on an error.
  app.post('/platform-douyin/login/logout', { schema: { response: noData } }, async (request) => {
    if (request.sessionToken) await app.sessions.end(request.sessionToken)
    return ok(null, '已退出登录')
  })

  // The public legal pages, filled with the maker's details from the settings.
  for (const [path, doc] of Object.entries(LEGAL_PAGES)) {
    // Rendered once at registration, so every request gets the same string and changed company
    // details show after the next start.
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
