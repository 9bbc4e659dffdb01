// Agreement texts carry the maker's details as placeholders, filled from the service's company settings.

export interface CompanyDetails {
  name: string
  phone: string
  email: string
  icp: string
  address: string
}

export interface TermsDocument {
  /** Page title and the web version's <title>. */
  title: string
  /** The whole text: line breaks and indenting spaces are kept as written. */
  text: string
}

export const PLACEHOLDER_COMPANY: CompanyDetails = { name: '砚舟运营方', phone: '客服电话', email: '客服邮箱', icp: '', address: '运营方住所地' }

const KEYS: Record<string, keyof CompanyDetails> = { company: 'name', phone: 'phone', email: 'email', icp: 'icp', address: 'address' }

/** Replaces {company} {phone} {email} {icp} {address}; other braces stay as they are. */
export function fillTerms(text: string, company: CompanyDetails): string {
  return text.replace(/\{(company|phone|email|icp|address)\}/g, (_m, key: string) => company[KEYS[key]] || PLACEHOLDER_COMPANY[KEYS[key]])
}
