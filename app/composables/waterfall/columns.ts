// Two-column placement for the waterfall: each item placed once, into the shorter column, never moved.

export type ItemKey = string | number

export interface ColumnsOptions<T> {
  key: (item: T) => ItemKey
  /** Expected height of an item before it has been measured, in the same unit as measured heights. */
  estimate: (item: T) => number
  /** Vertical gap under each item. */
  gap?: number
}

export interface ColumnsState<T> {
  left: T[]
  right: T[]
}

export class WaterfallColumns<T> {
  left: T[] = []
  right: T[] = []
  /** Items placed since creation: the layout work done, read by tests and benches. */
  placements = 0
  /** Full re-placements (the list was replaced, not appended to). */
  rebuilds = 0

  private readonly column = new Map<ItemKey, 0 | 1>()
  private readonly height = new Map<ItemKey, number>()
  private readonly totals: [number, number] = [0, 0]
  /** How many entries of the last list were consumed, and its first and last entry, to recognise an append. */
  private consumed = 0
  private first: T | undefined
  private last: T | undefined

  constructor(private readonly options: ColumnsOptions<T>) {}

  /** Brings the columns in line with the list: appends place only the new tail; anything else starts over. */
  sync(list: readonly T[]): ColumnsState<T> {
    const appended = this.consumed > 0 && list.length >= this.consumed && list[0] === this.first && list[this.consumed - 1] === this.last
    if (!appended) this.clear(list.length > 0)
    if (list.length === this.consumed) return this.state()
    const left: T[] = []
    const right: T[] = []
    for (let i = this.consumed; i < list.length; i++) {
      const item = list[i]
      const key = this.options.key(item)
      if (this.column.has(key)) continue // a post that moved to a later page between requests
      const side = this.totals[0] <= this.totals[1] ? 0 : 1
      const h = this.options.estimate(item) + (this.options.gap ?? 0)
      this.column.set(key, side)
      this.height.set(key, h)
      this.totals[side] += h
      ;(side === 0 ? left : right).push(item)
      this.placements++
    }
    this.consumed = list.length
    this.first = list[0]
    this.last = list[list.length - 1]
    if (left.length) this.left = this.left.concat(left)
    if (right.length) this.right = this.right.concat(right)
    return this.state()
  }

  /** The real height of a drawn item replaces its estimate, so later placements balance on what is seen. */
  measure(key: ItemKey, height: number): void {
    const side = this.column.get(key)
    if (side === undefined || !Number.isFinite(height)) return
    const h = height + (this.options.gap ?? 0)
    this.totals[side] += h - (this.height.get(key) ?? 0)
    this.height.set(key, h)
  }

  columnOf(key: ItemKey): 0 | 1 | undefined {
    return this.column.get(key)
  }

  heights(): [number, number] {
    return [this.totals[0], this.totals[1]]
  }

  private state(): ColumnsState<T> {
    return { left: this.left, right: this.right }
  }

  private clear(rebuild: boolean): void {
    if (rebuild && this.consumed > 0) this.rebuilds++
    this.left = []
    this.right = []
    this.column.clear()
    this.height.clear()
    this.totals[0] = 0
    this.totals[1] = 0
    this.consumed = 0
    this.first = undefined
    this.last = undefined
  }
}
