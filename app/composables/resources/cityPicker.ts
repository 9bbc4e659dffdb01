import { reactive } from 'vue'
import type { RegionRecord } from '@/composables/resources/regions'

export interface CitySelection {
  province: string
  city: string
}

/** The region picker: the active region, and the selection it shows. */
export function createRegionPicker(regions: readonly RegionRecord[], initial?: CitySelection | null) {
  const state = reactive({ activeIndex: 0, selection: null as CitySelection | null })
  if (initial?.province) {
    state.selection = { ...initial }
    const index = regions.findIndex((r) => r.name === initial.province)
    if (index >= 0) state.activeIndex = index
  }
  const active = () => regions[state.activeIndex]
  return {
    state,
    active,
    /** The right column: the whole region first, then its entries. */
    wholeLabel: () => `全${active()?.name ?? ''}`,
    isSelected: (city: string) => state.selection?.province === active()?.name && state.selection?.city === city,
    activate(index: number) {
      if (index >= 0 && index < regions.length) state.activeIndex = index
    },
    choose(city: string): CitySelection {
      state.selection = { province: active().name, city }
      return { ...state.selection }
    },
  }
}

/** The city picker starts on 浙江 杭州 but remembers only what the user taps; "确定" gives that or null. */
export const CITY_PICKER_START: CitySelection = { province: '浙江', city: '杭州' }

export function createCityPicker() {
  let remembered: string | null = null
  return {
    change: (selection: CitySelection) => {
      remembered = selection.city
    },
    confirm: (): string | null => remembered,
  }
}
