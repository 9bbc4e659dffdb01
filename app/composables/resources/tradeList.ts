import { reactive } from 'vue'

export interface TradeRecord {
  price: number
  title: string
  shop: string
  image: string
}

export interface TradeItem extends TradeRecord {
  id: number
}

export const TRADE_BATCH = 10
export const TRADE_LOAD_DELAY_MS = 1000

export const TRADE_TYPES: { id: number | null; name: string }[] = [
  { id: null, name: '全部' },
  { id: 2, name: '售出' },
  { id: 3, name: '求购' },
]

const SHOP = '示例五金机电商行'
const picture = (n: number) => `/static/resources/trade/${((n - 1) % 6) + 1}.png`
const TITLES = [
  '示例·二手变频器 7.5kW 成色九成',
  '示例·PLC 主机模块 带通讯口',
  '示例·10 寸触摸屏 工业用',
  '示例·伺服电机套装 400W',
  '示例·中间继电器 一盒 20 只',
  '示例·开关电源 24V 10A',
  '示例·编码器 1000 线',
  '示例·求购 小型 PLC 扩展模块',
  '示例·电控柜 整柜出售',
  '示例·接近开关 批量',
  '示例·求购 变频器 制动电阻',
]

/** Eleven sample records; the list shows copies of them and never ends. */
export const TRADE_SAMPLES: readonly TradeRecord[] = TITLES.map((title, i) => ({ price: 100 * (i + 1), title, shop: SHOP, image: picture(i + 1) }))

/** An endless list of copies of the samples, ten at a time. */
export function createTradeList(random: () => number = Math.random, samples: readonly TradeRecord[] = TRADE_SAMPLES) {
  const state = reactive({ items: [] as TradeItem[], status: 'loadmore' as 'loadmore' | 'loading' })
  let nextId = 1
  let timer: ReturnType<typeof setTimeout> | undefined

  function addBatch(): void {
    for (let i = 0; i < TRADE_BATCH; i++) {
      const sample = samples[Math.floor(random() * samples.length)]
      state.items.push({ ...sample, id: nextId++ })
    }
    // A new array, so lists that watch the reference see the batch.
    state.items = [...state.items]
  }

  /** The page reached its bottom: one batch a second later, one at a time. */
  function reachBottom(): void {
    if (timer) return
    state.status = 'loading'
    timer = setTimeout(() => {
      timer = undefined
      addBatch()
      state.status = 'loadmore'
    }, TRADE_LOAD_DELAY_MS)
  }

  function dispose(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  return { state, addBatch, reachBottom, dispose }
}
