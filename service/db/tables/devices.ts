import type { Generated } from 'kysely'

/** A device one user keeps: one unit on one line. */
export interface DeviceTable {
  id: Generated<number>
  user_id: number
  brand_id: number
  /** The fault-code category of its series/model; 0 when unknown. */
  category_id: number
  model: string
  serial: string
  firmware: string
  site: string
  line: string
  note: string
  /** "/files/…" or "". */
  photo: string
  created_at: string
}

/** One repair of a device. Lists (parts, photos, ids) are JSON arrays. */
export interface DeviceCaseTable {
  id: Generated<number>
  device_id: number
  user_id: number
  code: string
  symptom: string
  checked: string
  cause: string
  fix: string
  parts: string
  photos: string
  minutes: number
  conversation_id: number
  error_code_ids: string
  document_ids: string
  /** The community post it was shared as; 0 when not shared. */
  post_id: Generated<number>
  created_at: string
}

/** The lifecycle of one series or model of the library, matched by brand and model name. */
export interface ModelLifecycleTable {
  brand_id: number
  model: string
  status: string
  checked_at: string
  successor: string
  successor_fit: string
  /** JSON list of spare-part numbers. */
  spare_parts: string
}

export interface BrandAliasTable {
  brand_id: number
  alias: string
}

export interface DeviceTables {
  brand_aliases: BrandAliasTable
  devices: DeviceTable
  device_cases: DeviceCaseTable
  model_lifecycle: ModelLifecycleTable
}
