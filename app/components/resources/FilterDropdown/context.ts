/*
 * Defines what dropdown items inject from their surrounding bar to toggle, close and read its one
 * active popup.
 */
import type { InjectionKey } from 'vue'
import type { PopupName } from '@/composables/resources/dropdown'

/** What a bar offers its items. */
export interface DropdownContext {
  toggle: (name: PopupName) => void
  close: () => void
  activePopupName: () => PopupName | null
}

export const DROPDOWN_CONTEXT: InjectionKey<DropdownContext> = Symbol('FilterDropdown')
