/*
 * Names the two GET endpoints of the offline pack and its version.
 */
import { get } from './endpoint'

export const offline = {
  pack: get('/facade/public/offline/pack'),
  version: get('/facade/public/offline/version'),
} as const
