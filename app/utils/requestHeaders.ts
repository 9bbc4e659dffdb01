// The headers every service request carries, from what the caller reads off the host; no host imports here,
// so that the entry page's first requests can be built before the rest of the app has loaded.
import type { SystemInfo } from '@/host/system'
import type { DeviceIdentity } from '@shared/store'

export type Headers = Record<string, string>

type DeviceFacts = Pick<SystemInfo, 'platform' | 'osName' | 'osVersion' | 'deviceModel' | 'system'>

/** What the headers are made of, as the host gives it. */
export interface HeaderSources {
  /** The device facts of the system information; throws when the platform cannot tell yet. */
  systemInfo(): DeviceFacts
  /** The stored session token, as stored. */
  token: unknown
  version: string
}

/** A device identity record from the platform's system information (none when it could not be read). */
export function identityOf(info: DeviceFacts | undefined): DeviceIdentity {
  const platform = String(info?.platform ?? '').toLowerCase()
  if (info && (platform === 'ios' || platform === 'android')) {
    return {
      type: platform,
      os: platform,
      osName: info.osName,
      osVersion: info.osVersion,
      deviceModel: String(info.deviceModel ?? '').replace(/\s+/g, '_'),
      version: info.system,
    }
  }
  return { type: 'unknown', os: 'none', osName: 'unknown', deviceModel: 'unknown', version: 'unknown' }
}

export function readIdentity(systemInfo: () => DeviceFacts): DeviceIdentity {
  let info: DeviceFacts | undefined
  try {
    info = systemInfo()
  } catch {
    info = undefined
  }
  return identityOf(info)
}

/** A stored token exactly as stored; the empty text when none is. */
export function tokenText(token: unknown): string {
  if (token == null) return ''
  return typeof token === 'string' ? token : String(token)
}

/** Merges header layers, later layers winning; names compare without regard to case. */
export function mergeHeaders(...layers: (Headers | undefined)[]): Headers {
  const out: Headers = {}
  const names = new Map<string, string>()
  for (const layer of layers) {
    if (!layer) continue
    for (const [name, value] of Object.entries(layer)) {
      if (value === undefined || value === null) continue
      const lower = name.toLowerCase()
      const previous = names.get(lower)
      if (previous !== undefined) delete out[previous]
      names.set(lower, name)
      out[name] = String(value)
    }
  }
  return out
}

export function composeRequestHeaders(extra: Headers | undefined, from: HeaderSources): Headers {
  return mergeHeaders({ 'Content-Type': 'application/json' }, extra, {
    platform: readIdentity(from.systemInfo).type,
    version: from.version,
    Authorization: tokenText(from.token),
  })
}
