import { get } from './endpoint'

/** Finding what the community already wrote: earlier threads like a new one, and the search across it all. */
export const search = {
  similar: get('/facade/public/similar'),
  community: get('/facade/public/search/community'),
} as const
