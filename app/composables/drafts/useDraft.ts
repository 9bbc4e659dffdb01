// A form's draft: restored when the page opens, saved as the user types, asked about on Back, cleared once sent.
import { watch } from 'vue'
import { router, ui } from '@/host'
import { drafts as appDrafts, type DraftStore } from './store'

export const KEEP_DRAFT_TITLE = '保留草稿？'
export const KEEP_TEXT = '保留'
export const DISCARD_TEXT = '放弃'

/** Asks whether to keep the draft; only an explicit 放弃 discards it, a dismissed dialog keeps it. */
export type AskKeep = () => Promise<boolean>

export const askKeepDraft: AskKeep = async () => {
  const { confirm } = await ui.showModal({ title: KEEP_DRAFT_TITLE, confirmText: KEEP_TEXT, cancelText: DISCARD_TEXT, showCancel: true })
  return confirm
}

export interface DraftOptions<T> {
  /** The form's current content. */
  read: () => T
  /** Puts a stored draft back into the form. */
  apply: (value: T) => void
  /** True when there is nothing worth keeping (empty, or the same as what is saved). */
  isEmpty: (value: T) => boolean
  /** True while the content is being sent: Back then asks nothing and the stored draft stays until the send succeeds. */
  sending?: () => boolean
}

export interface DraftHandle {
  /** Puts the stored draft (if any) into the form; true when there was one. */
  restore(): boolean
  /** Saves now (the watcher saves on every change; this is for content changed outside reactivity). */
  save(): void
  /** Drops the draft for good: the content was sent (or 放弃), so later changes on this page are not kept. */
  clear(): void
  /** Drops the stored draft but keeps saving what is typed next (a form saved that stays open). */
  discard(): void
  /** What the Back check does: asks when there is content, discards on 放弃. */
  leave(): Promise<void>
}

/** The draft logic without the page: used by `useDraft` and by tests. */
export function createDraft<T>(target: () => string, o: DraftOptions<T>, store: DraftStore = appDrafts, ask: AskKeep = askKeepDraft): DraftHandle {
  let settled = false
  const handle: DraftHandle = {
    restore() {
      const stored = store.load<T>(target())
      if (stored === undefined || o.isEmpty(stored)) return false
      o.apply(stored)
      return true
    },
    save() {
      if (settled) return
      const value = o.read()
      if (o.isEmpty(value)) store.clear(target())
      else store.save(target(), value)
    },
    clear() {
      settled = true
      store.clear(target())
    },
    discard() {
      store.clear(target())
    },
    async leave() {
      if (!settled && o.sending?.()) return
      if (settled || o.isEmpty(o.read())) {
        store.clear(target())
        return
      }
      handle.save()
      if (!(await ask())) handle.clear()
    },
  }
  return handle
}

export interface UseDraftOptions<T> extends DraftOptions<T> {
  /** Restore at once (default); false when the form's content arrives later and the page calls `restore()` itself. */
  restoreNow?: boolean
}

/** Wires a page's form to its draft; call from the setup of the page or a component inside it. */
export function useDraft<T>(target: string | (() => string), o: UseDraftOptions<T>, store: DraftStore = appDrafts): DraftHandle {
  const key = typeof target === 'string' ? () => target : target
  const handle = createDraft(key, o, store)
  if (o.restoreNow ?? true) handle.restore()
  watch(o.read, () => handle.save(), { deep: true })
  router.onBeforeLeave(() => handle.leave())
  return handle
}
