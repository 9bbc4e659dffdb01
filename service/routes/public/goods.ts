/*
 * Serves the shop settings and the company details without a session. The settings are read from
 * the database on every request, with a default for what is unset or unusable, while the company
 * details come from the app's configuration.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { accountRepository } from '../../db/repositories/account'
import { replies } from '../../schemas/common'
import { CompanyInfo, GoodsConfig } from '../../../shared-types/account'

// Size limits in MB; the service refuses uploads over 10 MB anyway.
const DEFAULT_MAX_PIC = 10
const DEFAULT_MAX_VIDEO = 10

/**
 * Falls back for a missing, non-numeric, infinite, zero or negative setting: '25' gives 25, while
 * 'abc', '' and '0' give the fallback.
 */
const limit = (raw: string | undefined, fallback: number) => {
  const n = raw === undefined ? NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export default async function public_goodsRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const accounts = accountRepository(app.db)

  // The shop switch lives in the database (meta "goods.show_mall"), so it changes without a restart.
  app.get('/facade/public/goods/allConfig', { schema: { response: replies(GoodsConfig) } }, async () => {
    const showMall = await accounts.setting('goods.show_mall')
    // The switch is sent as text, and the shop is shown unless the setting is exactly 'false'; a
    // missing one counts as 'true'.
    const data: GoodsConfig = {
      show_mall: showMall === 'false' ? 'false' : 'true',
      max_pic: limit(await accounts.setting('goods.max_pic'), DEFAULT_MAX_PIC),
      max_video: limit(await accounts.setting('goods.max_video'), DEFAULT_MAX_VIDEO),
    }
    return ok(data)
  })

  app.get('/facade/public/company', { schema: { response: replies(CompanyInfo) } }, async () => {
    // Fields are picked by name, so another key added to the company configuration stays out of
    // the reply.
    const { name, phone, email, icp, address } = app.config.company
    const data: CompanyInfo = { name, phone, email, icp, address }
    return ok(data)
  })
}
