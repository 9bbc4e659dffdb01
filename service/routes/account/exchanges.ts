import { badRequest } from '../../errors'
import { developmentWechatExchange, type WechatExchange } from '../../db/repositories/accountWechat'

/** Turns the carrier's one-tap token into the phone number it vouches for. */
export interface CarrierExchange {
  phoneFor(accessToken: string): Promise<string>
}

/** Turns the Douyin host's login codes into the phone number of the account they belong to. */
export interface DouyinExchange {
  phoneFor(code: string, anonymousCode: string): Promise<string>
}

export interface OutsideExchanges {
  carrier: CarrierExchange
  wechat: WechatExchange
  douyin: DouyinExchange
}

const DEV_TOKEN = /^dev-(1[3-9]\d{9})$/

/** Development tokens name their number: "dev-13900001111" stands for 13900001111; anything else is refused. */
function devNumber(token: string): string {
  const match = DEV_TOKEN.exec(token.trim())
  if (!match) throw badRequest('验证失败')
  return match[1]
}

export const developmentExchanges: OutsideExchanges = {
  carrier: { phoneFor: async (token) => devNumber(token) },
  wechat: developmentWechatExchange,
  douyin: { phoneFor: async (code) => devNumber(code) },
}

/** The exchanges the settings allow, or null when outside sign-in is not configured. */
export const outsideExchanges = (setting: 'off' | 'dev'): OutsideExchanges | null => (setting === 'dev' ? developmentExchanges : null)
