import { http } from '@/utils/request'
import type { CompanyInfo } from '@shared/account'
import { PLACEHOLDER_COMPANY } from '@shared/legal'
import { api } from '@shared/endpoints'

let cached: CompanyInfo | null = null

/** The maker's details from the service, fetched once; the neutral placeholders until then or on failure. */
export async function loadCompany(): Promise<CompanyInfo> {
  if (cached) return cached
  try {
    const data = (await http.get<CompanyInfo>(api.app.company.path, {}, undefined, false))?.data
    if (data && typeof data.name === 'string') cached = data
  } catch {
    // The texts still read with the neutral placeholders.
  }
  return cached ?? PLACEHOLDER_COMPANY
}

export const resetCompanyCache = () => {
  cached = null
}
