import { update } from '@/host'
import type { UpdateRecord } from '@/host/update'
import type { PopMessage } from '@shared/posts'
import { http } from './request'
import { api } from '@shared/endpoints'

export const POP_MSG_URL = api.app.popMessage.path

/** The first version-update message that has something to offer, as the update offer takes it. */
export function pickUpdate(messages: unknown): UpdateRecord | null {
  if (!Array.isArray(messages)) return null
  for (const m of messages as Array<Partial<PopMessage> | null>) {
    if (!m || Number(m.type) !== 1) continue
    if (Number(m.updateType ?? 0) === 0) continue
    return {
      versionInfo: String(m.context ?? ''),
      versionName: String(m.targetVersion ?? ''),
      updateType: String(m.updateType),
      downloadurl_sign: String(m.packageUrl ?? ''),
    }
  }
  return null
}

/** Asks the service which update to offer this build (it decides by the platform and version headers). */
export async function checkForUpdate(): Promise<UpdateRecord | null> {
  const envelope = await http.get<PopMessage[]>(POP_MSG_URL)
  return pickUpdate(envelope?.data ?? [])
}

/** Hands a record to the update offer; nothing comes back. */
export function offerUpdate(record: UpdateRecord): void {
  void Promise.resolve()
    .then(() => update.offerUpdate(record))
    .catch((error: unknown) => console.warn('update offer failed', error))
}

/** The home page's check on load: a failed request shows only the client's own toast. */
export async function runUpdateCheck(): Promise<UpdateRecord | null> {
  try {
    const record = await checkForUpdate()
    if (record) offerUpdate(record)
    return record
  } catch {
    return null
  }
}
