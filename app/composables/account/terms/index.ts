export { personalAgreement, privacyPolicy, termsOfService, tripartiteAgreement } from '@content/legal'
export { fillTerms, PLACEHOLDER_COMPANY, type CompanyDetails, type TermsDocument } from '@shared/legal'
