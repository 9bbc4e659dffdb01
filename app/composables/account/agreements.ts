import { config } from '@/utils/config'
import { pageUrl, paths } from '@/pagePaths'


export interface AgreementRecord {
  /** 1 user agreement, 2 privacy policy. */
  type?: number
  name: string
  color?: string
}

export const AGREEMENT_COLOR = 'var(--yz-color-link)'

export const DEFAULT_AGREEMENTS: AgreementRecord[] = [
  { type: 1, name: '用户协议', color: AGREEMENT_COLOR },
  { type: 2, name: '隐私协议', color: AGREEMENT_COLOR },
]

/** The web versions on the public site, by the name the web page shows as its title. */
export const WEB_AGREEMENTS: Record<string, string> = {
  用户协议: '/Terms_of_Service.html',
  隐私协议: '/Privacy_Policy.html',
  第三方共享信息清单: '/Tripartite_Terms.html',
}

export const webPageUrl = (name: string, address: string) => pageUrl(paths.externalPage, { name, url: address })

/** The web page that shows the named agreement, or null for a name without a web version. */
export function agreementPageUrl(name: string, siteUrl = config.siteUrl): string | null {
  const path = WEB_AGREEMENTS[name]
  return path ? webPageUrl(name, siteUrl + path) : null
}
