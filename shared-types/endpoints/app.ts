import { get } from './endpoint'

/** The app's own settings and notices. */
export const app = {
  config: get('/facade/public/getZebZz'),
  popMessage: get('/facade/public/getIndexPopMsg'),
  company: get('/facade/public/company'),
} as const
