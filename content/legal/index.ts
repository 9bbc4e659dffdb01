// The legal texts, read by the app's agreement pages and served by the service as web pages.
export { personalAgreement } from './personalAgreement'
export { privacyPolicy } from './privacyPolicy'
export { termsOfService } from './termsOfService'
export { tripartiteAgreement } from './tripartiteAgreement'
