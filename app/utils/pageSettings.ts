// Build settings only some pages read; kept apart so the entry chunk does not carry them.
import { config } from './config'
import { api } from '@shared/endpoints'

export interface PageSettings {
  /** The carrier one-tap service's key issued for the app; empty when the build has none (one-tap unusable). */
  oneTapKey: string
  /** Where documents are uploaded, and the low-privilege key sent with them; no key turns uploads off. */
  docUploadUrl: string
  docUploadKey: string
}

export interface PageSettingsEnv {
  VITE_ONE_TAP_KEY?: string
  VITE_DOC_UPLOAD_URL?: string
  VITE_DOC_UPLOAD_KEY?: string
}

const ONE_TAP_KEY = /^[A-Za-z0-9+/]{298}[A-Za-z0-9+/=]{2}$/

/** The one-tap key as issued (300 base64 characters), or "" for anything else. */
export const oneTapKeyOf = (raw: string | undefined): string => {
  const key = (raw ?? '').trim()
  return ONE_TAP_KEY.test(key) ? key : ''
}

export function resolvePageSettings(env: PageSettingsEnv, apiUrl: string): PageSettings {
  const url = env.VITE_DOC_UPLOAD_URL?.trim().replace(/\/+$/, '')
  return {
    oneTapKey: oneTapKeyOf(env.VITE_ONE_TAP_KEY),
    docUploadUrl: url || `${apiUrl}${api.catalogue.documentUpload.path}`,
    docUploadKey: (env.VITE_DOC_UPLOAD_KEY ?? '').trim(),
  }
}

export const pageSettings: PageSettings = resolvePageSettings(import.meta.env as PageSettingsEnv, config.apiUrl)
