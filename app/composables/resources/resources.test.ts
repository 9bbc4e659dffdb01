/*
 * Checks the parts behind the resource filters: the dropdown bar, the date range, the region and
 * city pickers, and the trade list. State is built anew within each test, and time, randomness and
 * the bar's measurement are passed in or faked, so results do not depend on the clock or on
 * layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDropdown, dropdownElementId, nextSort, type SortState } from './dropdown'
import { applyQuick, confirmEnd, confirmStart, emptyRange, endLimits, quickRange, startMax } from './dates'
import { CITY_PICKER_START, createCityPicker, createRegionPicker } from './cityPicker'
import { createTradeList, TRADE_SAMPLES } from './tradeList'
import { REGIONS, regionNamed } from '@/composables/resources/regions'

afterEach(() => {
  // The trade list test switches to fake timers; restoring them here holds even when that test
  // fails halfway.
  vi.useRealTimers()
})

describe('the dropdown bar', () => {
  const setup = (tops: number[] = [120]) => {
    const events: string[] = []
    let n = 0
    // Hands out the given tops in turn and repeats the last one once they run out.
    const measure = vi.fn(async () => tops[Math.min(n++, tops.length - 1)])
    const bar = createDropdown(measure, { open: () => events.push('open'), close: () => events.push('close') }, () => 0.4242)
    return { bar, events, measure }
  }

  it('should open under the measured bar and switch popups in one step without a close between', async () => {
    const { bar, events } = setup([120, 130])
    await bar.toggle('allPopup')
    expect(bar.state).toMatchObject({ open: true, activePopupName: 'allPopup', popupTop: 120 })
    // Another name while the bar is open skips the closing branch, so only the position and the
    // name change and a second "open" is raised.
    await bar.toggle('cityPopup')
    expect(bar.state).toMatchObject({ open: true, activePopupName: 'cityPopup', popupTop: 130 })
    expect(events).toEqual(['open', 'open'])
  })

  it.each([
    ['tapping the open item again', (bar: ReturnType<typeof setup>['bar']) => bar.toggle('allPopup')],
    ['the overlay or a choice', (bar: ReturnType<typeof setup>['bar']) => bar.close()],
  ])('should close and raise popup-close once when %s', async (_name, act) => {
    const { bar, events } = setup()
    await bar.toggle('allPopup')
    await act(bar)
    expect(bar.state).toMatchObject({ open: false, activePopupName: null })
    // The bar is already closed, so this call returns before raising its event; a second "close"
    // in the list would fail the test.
    bar.close()
    expect(events).toEqual(['open', 'close'])
  })

  it('should apply only the latest toggle when measurements arrive late', async () => {
    const { bar } = setup()
    const first = bar.toggle('a')
    // The toggle is still waiting for its measurement with generation 1. This close raises the
    // counter to 2 even though nothing is open yet, so the late result no longer matches and is
    // dropped.
    bar.close()
    await first
    expect(bar.state.open).toBe(false)
  })

  it('should draw its element id once from 0 to 9999', () => {
    expect(setup().bar.state.elementId).toBe('dropdown_4242')
    expect(dropdownElementId(() => 0.99999)).toBe('dropdown_9999')
  })

  it('should cycle the sort toggle 1, 2, 0 over three taps', () => {
    const seen: SortState[] = []
    let s: SortState = 0
    for (let i = 0; i < 3; i++) seen.push((s = nextSort(s)))
    expect(seen).toEqual([1, 2, 0])
  })
})

describe('the date range', () => {
  // Months count from 0 in Date, so this is 20 May 2024.
  const today = new Date(2024, 4, 20)

  it.each([
    ['1w', new Date(2024, 4, 20), '2024-05-13'],
    ['1m', new Date(2024, 4, 20), '2024-04-20'],
    ['2m', new Date(2024, 4, 20), '2024-03-20'],
    ['1m', new Date(2024, 2, 31), '2024-03-02'],
    ['1w', new Date(2024, 0, 3), '2023-12-27'],
  ] as const)('should start %s before %s on %s', (key, day, start) => {
    // One month before 31 March 2024 asks for 31 February; that February has 29 days, so the date
    // runs on to 2 March. Seven days before 3 January gives day -4, which Date turns into 27
    // December.
    expect(quickRange(key, day).start).toBe(start)
  })

  it('should keep a start and end on the same day and clear the start when the end goes before it', () => {
    const range = emptyRange()
    applyQuick(range, '1w', today)
    // The quick range had set 05-13 to 05-20. The new start lies before that end, so the end stays
    // and only the quick mark is cleared.
    confirmStart(range, '2024-05-10')
    expect(range.quick).toBe('')
    confirmEnd(range, '2024-05-10')
    expect(range).toMatchObject({ start: '2024-05-10', end: '2024-05-10' })
    // The comparison is strict: an equal day was kept above, and one day earlier drops the start.
    confirmEnd(range, '2024-05-09')
    expect(range).toMatchObject({ start: null, end: '2024-05-09' })
  })

  it('should clear the end when a later start is confirmed, and bound both pickers', () => {
    const range = { quick: '' as const, start: null, end: '2024-05-09' }
    expect(startMax(range, today)).toBe('2024-05-09')
    confirmStart(range, '2024-05-12')
    expect(range).toMatchObject({ start: '2024-05-12', end: null })
    // With the end cleared, the latest selectable start falls back to today.
    expect(startMax(range, today)).toBe('2024-05-20')
    expect(endLimits(range, today)).toEqual({ min: '2024-05-12', max: '2024-05-20' })
  })
})

describe('the region table and pickers', () => {
  it('should hold 34 regions and 448 entries with the 浙江 and 海南 rows in full', () => {
    expect(REGIONS).toHaveLength(34)
    expect(REGIONS.reduce((n, r) => n + r.cities.length, 0)).toBe(448)
    expect(regionNamed('浙江')?.cities).toEqual(['杭州', '宁波', '温州', '嘉兴', '湖州', '绍兴', '金华', '衢州', '舟山', '台州', '丽水'])
    expect(regionNamed('海南')?.cities).toEqual(['海口', '三亚', '三沙', '儋州'])
    expect(REGIONS.map((r) => r.cities.length)).toEqual([16, 16, 16, 33, 11, 11, 12, 14, 9, 13, 13, 11, 16, 9, 11, 16, 17, 13, 14, 21, 14, 4, 21, 9, 16, 7, 10, 14, 8, 5, 14, 18, 7, 9])
    // A name may not occur twice within one region, since a selection is told apart only by its
    // province and city names.
    for (const r of REGIONS) expect(new Set(r.cities).size).toBe(r.cities.length)
  })

  it('should start on the region of the initial selection and mark its city', () => {
    const picker = createRegionPicker(REGIONS, CITY_PICKER_START)
    expect(picker.active().name).toBe('浙江')
    expect(picker.wholeLabel()).toBe('全浙江')
    expect(picker.isSelected('杭州')).toBe(true)
    // Row 21 is 海南. Activating it leaves the selection alone, but a city is marked only while its
    // own province is active, so 杭州 loses its mark; choose then takes the province from the active
    // row.
    picker.activate(21)
    expect(picker.isSelected('杭州')).toBe(false)
    expect(picker.choose('三亚')).toEqual({ province: '海南', city: '三亚' })
  })

  it('should confirm null until an entry is tapped, then the tapped city', () => {
    const city = createCityPicker()
    // The starting city is not counted as a choice, so confirming without a tap gives null.
    expect(city.confirm()).toBeNull()
    city.change({ province: '浙江', city: '杭州' })
    expect(city.confirm()).toBe('杭州')
  })
})

describe('the trade list', () => {
  it('should add ten sample copies with unique ids, and one batch a second after the bottom is reached', () => {
    vi.useFakeTimers()
    const list = createTradeList(() => 0.999)
    list.addBatch()
    expect(list.state.items).toHaveLength(10)
    expect(list.state.items[0].title).toBe(TRADE_SAMPLES[10].title)
    list.reachBottom()
    // Reaching the bottom again while a batch is loading must not queue another: two batches would
    // bring the ids below to 30 instead of 20.
    list.reachBottom()
    expect(list.state.status).toBe('loading')
    // Stops one millisecond short of the second, to show that the batch does not arrive early.
    vi.advanceTimersByTime(999)
    expect(list.state.items).toHaveLength(10)
    vi.advanceTimersByTime(1)
    expect(list.state).toMatchObject({ status: 'loadmore' })
    expect(new Set(list.state.items.map((i) => i.id)).size).toBe(20)
  })
})
