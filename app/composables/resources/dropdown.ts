// The dropdown filter bar: one popup open at a time, placed under the bar once the bar has been measured.
import { reactive } from 'vue'

export type PopupName = string | number

export interface DropdownEvents {
  open: () => void
  close: () => void
}

export interface DropdownState {
  open: boolean
  activePopupName: PopupName | null
  popupTop: number
  /** The bar's own element identifier. */
  elementId: string
}

export const dropdownElementId = (random: () => number = Math.random) => `dropdown_${Math.floor(random() * 10000)}`

export function createDropdown(measure: () => Promise<number>, events: DropdownEvents, random: () => number = Math.random) {
  const state = reactive<DropdownState>({ open: false, activePopupName: null, popupTop: 0, elementId: dropdownElementId(random) })
  // Only the latest toggle applies its measurement: a close or another toggle meanwhile supersedes it.
  let generation = 0

  async function toggle(name: PopupName): Promise<void> {
    if (state.open && state.activePopupName === name) {
      close()
      return
    }
    const mine = ++generation
    events.open()
    const top = await measure()
    if (mine !== generation) return
    state.popupTop = top
    state.open = true
    state.activePopupName = name
  }

  function close(): void {
    generation++
    if (!state.open) return
    state.open = false
    state.activePopupName = null
    events.close()
  }

  return { state, toggle, close }
}

export type Dropdown = ReturnType<typeof createDropdown>

/** The sort toggle's cycle: none → ascending → descending → none. */
export type SortState = 0 | 1 | 2
export const nextSort = (state: SortState): SortState => ((state + 1) % 3) as SortState

export const DROPDOWN_OUTSIDE_ERROR = 'FilterDropdownItem must be used inside a FilterDropdown component.'
