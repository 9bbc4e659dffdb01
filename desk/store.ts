// The desk's one shared state: who is signed in, the tab shown, and the fault-code form a gap or answer opens.
import { reactive } from 'vue'
import type { EditorMe } from '@shared/editor'
import { deskClient } from './logic/client'
import { emptyCodeForm, type CodeForm } from './logic/recordForm'
import { session } from './logic/session'

export type Tab = 'gaps' | 'records' | 'review' | 'metrics'

export const desk = reactive({
  me: null as EditorMe | null,
  tab: 'gaps' as Tab,
  /** Set when another tab opens the record form with fields filled in. */
  form: emptyCodeForm() as CodeForm,
  formVersion: 0,
})

export const client = deskClient({
  fetch: (input, init) => fetch(input, init),
  token: session.token,
  signedOut: () => {
    session.clear()
    desk.me = null
  },
})

export function openForm(form: CodeForm) {
  desk.form = form
  desk.formVersion++
  desk.tab = 'records'
}
