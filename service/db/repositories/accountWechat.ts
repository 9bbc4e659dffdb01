import { createHash } from 'node:crypto'

/** Turns WeChat's one-time sign-in code into a stable account identifier. */
export interface WechatExchange {
  identify(code: string): Promise<string>
}

/**
 * Without app credentials the service cannot ask WeChat; this development exchange derives the identifier
 * from the code itself so binding, the uniqueness rule and unbinding can be exercised end to end.
 */
export const developmentWechatExchange: WechatExchange = {
  async identify(code) {
    return 'dev-' + createHash('sha256').update(`wechat:${code}`).digest('hex').slice(0, 32)
  },
}
