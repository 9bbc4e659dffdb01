import { reactive } from 'vue'
import { ui } from '@/host'

export const TITLE_MAX = 15
export const NOT_OPEN_TEXT = '暂未开放'

export type PriceMode = '' | '1' | '2' | '3'

export const PRICE_MODES: { mode: Exclude<PriceMode, ''>; label: string }[] = [
  { mode: '1', label: '价格' },
  { mode: '2', label: '价格区间' },
  { mode: '3', label: '面议' },
]

/** Characters, not UTF-16 units: an emoji counts once. */
export const charCount = (text: string) => Array.from(text).length
export const capTitle = (text: string) => Array.from(text).slice(0, TITLE_MAX).join('')

const money = (value: number) => (Number.isFinite(value) && value >= 0 ? value : 0).toFixed(2)

function amount(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  return Number(t)
}

export function createReleaseBuy() {
  const state = reactive({
    title: '',
    description: '',
    budget: 0,
    mode: '' as PriceMode,
    /** What the budget line shows once a price was confirmed in the sheet. */
    budgetText: money(0),
    sheetOpen: false,
    price: '',
    low: '',
    high: '',
  })

  const setTitle = (text: string) => {
    state.title = capTitle(text)
  }

  /** Confirms the sheet: the chosen price reaches the budget line; a price that does not read stays open. */
  function confirmPrice(): boolean {
    if (state.mode === '1') {
      const value = amount(state.price)
      if (value === null) return refuse('请输入正确的价格')
      state.budget = value
      state.budgetText = money(value)
    } else if (state.mode === '2') {
      const low = amount(state.low)
      const high = amount(state.high)
      if (low === null || high === null || low > high) return refuse('请输入正确的价格区间')
      state.budget = low
      state.budgetText = `${money(low)}-${money(high)}`
    } else if (state.mode === '3') {
      state.budget = 0
      state.budgetText = '面议'
    }
    state.sheetOpen = false
    return true
  }

  function refuse(text: string): false {
    ui.toast(text, { icon: 'none' })
    return false
  }

  /** "立即发布": publishing is not open yet, so after the title check the page says so at once, sending nothing. */
  function publish(): void {
    if (state.title === '') {
      ui.toast('请输入标题', { icon: 'none' })
      return
    }
    ui.toast(NOT_OPEN_TEXT, { icon: 'none' })
  }

  return { state, setTitle, confirmPrice, publish, openSheet: () => (state.sheetOpen = true), closeSheet: () => (state.sheetOpen = false) }
}
