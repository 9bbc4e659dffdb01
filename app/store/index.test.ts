/*
 * These tests pin down the behaviour of the app store: the information record, the reply target
 * and the two brand trails. Every test gets a fresh Pinia, a reset request mock and a silenced
 * console.error, so state and call counts do not carry over. The trail tests set a starting path,
 * apply one action and compare the remaining ids, which shows both the order and the removal of
 * duplicates. Refused input is checked in two ways: the state stays as it was, and the diagnostic
 * is logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PathEntry } from '@shared/store'
import { http } from '@/utils/request'
import { copyPath, useStore } from './index'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
// The request module is replaced as a whole, so asyncSetDataInfo gets just the replies queued by
// each test and sends nothing.
vi.mock('@/utils/request', () => ({ http: { get: vi.fn() } }))

const get = vi.mocked(http.get)

/**
 * The name and path are derived from the id, so id 11 gives n11 and /p/11. Tests can therefore
 * tell records apart by name when two share an id.
 */
const entry = (id: number | string, extra: Partial<PathEntry> = {}): PathEntry => ({
  id,
  name: `n${id}`,
  path: `/p/${id}`,
  isLast: false,
  ...extra,
})
/**
 * The brand is the first entry of most trails below. The C entries are a chain beneath it, and D1
 * serves as a different choice that replaces the chain.
 */
const B = entry(7, { name: '示例品牌', path: '/7' })
const C1 = entry(11)
const C2 = entry(12)
const C3 = entry(13, { isLast: true })
const D1 = entry(21)
const ids = (list: PathEntry[]) => list.map((e) => e.id)

let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The store must be fetched after this call, which is why each test calls useStore itself and
  // not at module level.
  setActivePinia(createPinia())
  // mockReset also drops queued one-time replies, which clearing the call history alone would
  // leave for the next test.
  get.mockReset()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the real
  // console.error is restored even when the test fails.
  return () => errors.mockRestore()
})

describe('initial state and getters', () => {
  it('should start with the empty information record, empty trails and no reply target', () => {
    const store = useStore()
    expect(store.dataInfo).toEqual({ name: '', userId: '', appConfig: {} })
    expect(store.pinPaiList).toEqual([])
    expect(store.showPinPaiArr).toEqual([])
    expect(store.chooseIndex).toEqual({ index1: null, index2: null })
    expect(store.getAppConfig).toEqual({})
    expect(store.getIsPassed).toBe(false)
  })

  it('should give an empty record from getAppConfig when appConfig is missing', () => {
    const store = useStore()
    // Merging writes the undefined over the initial empty object, so the getter itself has to
    // supply the fallback record.
    store.setDataInfo({ appConfig: undefined })
    expect(store.getAppConfig).toEqual({})
  })
})

describe('setDataInfo, setAppConfig and setChooseIndex', () => {
  it('should merge fields into dataInfo and keep those not named', () => {
    const store = useStore()
    store.setDataInfo({ name: 'a', is_Passed: true })
    store.setDataInfo({ relation: 'following' })
    // The second call names only relation, so name and is_Passed from the first call and the
    // initial userId must survive.
    expect(store.dataInfo).toEqual({ name: 'a', userId: '', appConfig: {}, is_Passed: true, relation: 'following' })
    expect(store.getIsPassed).toBe(true)
  })

  it('should merge into appConfig', () => {
    const store = useStore()
    store.setAppConfig({ is_Passed: true })
    store.setAppConfig({ show_mall: 1 })
    expect(store.getAppConfig).toEqual({ is_Passed: true, show_mall: 1 })
  })

  it('should replace only the given reply-target fields', () => {
    const store = useStore()
    store.setChooseIndex({ index1: 2 })
    store.setChooseIndex({ index2: 'all' })
    // Here null is a value to store, not a sign that the field was left out: index1 goes from 2 to
    // null while index2 keeps 'all'.
    store.setChooseIndex({ index1: null })
    expect(store.chooseIndex).toEqual({ index1: null, index2: 'all' })
  })
})

describe('asyncSetDataInfo', () => {
  it('should request the configuration and merge data.data into dataInfo', async () => {
    // The configuration sits two levels down: the outer data belongs to the reply and the inner
    // data holds the fields to merge.
    get.mockResolvedValueOnce({ code: 200, message: '', data: { data: { is_Passed: true, appConfig: { is_Passed: true } } } })
    const store = useStore()
    await store.asyncSetDataInfo()
    expect(get).toHaveBeenCalledExactlyOnceWith('/facade/public/getZebZz')
    expect(store.getIsPassed).toBe(true)
    expect(store.getAppConfig).toEqual({ is_Passed: true })
    // The reply has no name, so the initial empty one must remain; replacing the whole record
    // would lose it.
    expect(store.dataInfo.name).toBe('')
  })

  it.each([
    { what: 'without data.data', reply: { code: 200, message: '', data: {} } },
    { what: 'without data', reply: { code: 200, message: '' } },
    { what: 'with a list in data.data', reply: { code: 200, message: '', data: { data: [1] } } },
  ])('should leave dataInfo unchanged for a reply $what', async ({ reply }) => {
    // The cast lets replies through that break the declared type. Neither a missing level nor a
    // list in place of a record may throw or change the state.
    get.mockResolvedValueOnce(reply as never)
    const store = useStore()
    await store.asyncSetDataInfo()
    expect(store.dataInfo).toEqual({ name: '', userId: '', appConfig: {} })
  })

  it('should swallow a failed request and keep the pass flag false', async () => {
    get.mockRejectedValueOnce({ errMsg: 'request:fail' })
    const store = useStore()
    // The action must resolve although the request rejects, so a caller that awaits it needs no
    // error handling of its own.
    await expect(store.asyncSetDataInfo()).resolves.toBeUndefined()
    expect(store.getIsPassed).toBe(false)
  })
})

describe('clearPinPaiList and setShowPinPaiArr', () => {
  it('should empty the brand path and copy the given trail into the shown path', () => {
    const store = useStore()
    store.setPinPaiList([B, C1])
    store.setShowPinPaiArr(copyPath(store.pinPaiList))
    store.clearPinPaiList()
    expect(store.pinPaiList).toEqual([])
    // The shown path still has both ids after the brand path was emptied, so clearing one trail
    // does not reach the other.
    expect(ids(store.showPinPaiArr)).toEqual([7, 11])
  })

  it('should never let the two trails share records', () => {
    const store = useStore()
    store.setPinPaiList([entry(1), entry(2)])
    // The live list is passed here without copyPath. The edit in place that follows would appear
    // in both trails if the action kept the same records.
    store.setShowPinPaiArr(store.pinPaiList)
    store.pinPaiList[1].name = 'changed'
    expect(store.showPinPaiArr[1].name).toBe('n2')
  })
})

describe('updatePathFromIndex', () => {
  it.each([
    { what: 'repeated entries are dropped', path: [B, C1, C2], index: 3, clicked: [C1, C2, C3], expected: [7, 11, 12, 13] },
    { what: 'a path shorter than the index keeps all', path: [B], index: 2, clicked: [C1, C2], expected: [7, 11, 12] },
    { what: 'deeper choices disappear', path: [B, C1, C2, C3], index: 1, clicked: [D1], expected: [7, 21] },
    { what: 'index 0 starts over', path: [B, C1], index: 0, clicked: [D1], expected: [21] },
    { what: 'a node with the brand id is dropped', path: [B], index: 1, clicked: [entry(7), C1], expected: [7, 11] },
    { what: 'ids compare exactly', path: [B], index: 1, clicked: [entry('7'), entry('11'), C1], expected: [7, '7', '11', 11] },
    { what: 'a negative index keeps nothing', path: [B, C1], index: -1, clicked: [D1], expected: [21] },
  ])('should build the brand path when $what', ({ path, index, clicked, expected }) => {
    const store = useStore()
    store.setPinPaiList(path)
    // The first `index` entries are kept, then clicked ones are added unless their id was already
    // seen. With index 3, the kept ids are 7, 11, 12; the clicked 11 and 12 are skipped and 13 is
    // added. With index 2 and only the brand present, the slice simply yields 7. An index of -1 is
    // raised to 0, so nothing is kept. Ids 7 and '7' count as different because no conversion
    // takes place.
    store.updatePathFromIndex({ index, clickedItems: clicked })
    expect(ids(store.pinPaiList)).toEqual(expected)
    expect(errors).not.toHaveBeenCalled()
  })

  it('should keep the existing record when a clicked entry repeats its id', () => {
    const store = useStore()
    store.setPinPaiList([B, C1])
    // The clicked record with id 11 is named 'other', but the kept one comes first and wins, so
    // the name stays n11.
    store.updatePathFromIndex({ index: 2, clickedItems: [entry(11, { name: 'other' }), C2] })
    expect(store.pinPaiList.map((e) => e.name)).toEqual(['示例品牌', 'n11', 'n12'])
  })

  it.each([{ clickedItems: C1 }, { clickedItems: undefined }, { clickedItems: 'x' }])(
    'should log the diagnostic and change nothing when clickedItems is $clickedItems',
    (payload) => {
      const store = useStore()
      store.setPinPaiList([B, C1])
      // The payload's clickedItems is a single record, undefined or a string. The string shows
      // that being iterable is not enough: it has to be an array.
      store.updatePathFromIndex({ index: 1, ...payload } as never)
      expect(ids(store.pinPaiList)).toEqual([7, 11])
      expect(errors).toHaveBeenCalledExactlyOnceWith('payload.clickedItems 必须是一个数组。')
    },
  )
})

describe('truncatePinPaiListAtIndex', () => {
  it.each([
    { n: 5, expected: [7, 11, 12] },
    { n: 3, expected: [7, 11, 12] },
    { n: 1, expected: [7] },
    { n: 0, expected: [] },
  ])('should keep the first entries for n = $n', ({ n, expected }) => {
    const store = useStore()
    store.setPinPaiList([B, C1, C2])
    // With three entries, n = 3 and n = 5 cut nothing, and this is not an error, so no diagnostic
    // is expected. n = 0 is valid too and empties the path.
    store.truncatePinPaiListAtIndex(n)
    expect(ids(store.pinPaiList)).toEqual(expected)
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([-1, '1', Number.NaN, undefined])('should log the diagnostic and change nothing for %j', (n) => {
    const store = useStore()
    store.setPinPaiList([B, C1, C2])
    // The string '1' is refused although it looks like a number, because the index is not
    // converted. NaN needs its own check since its type is number.
    store.truncatePinPaiListAtIndex(n as never)
    expect(ids(store.pinPaiList)).toEqual([7, 11, 12])
    expect(errors).toHaveBeenCalledExactlyOnceWith('truncatePinPaiListAtIndex 需要一个有效的非负索引。')
  })
})

describe('addPinPai, removePinPaiAfterId, removeLastBrand and setPinPaiList', () => {
  it('should append an entry unless its id is present', () => {
    const store = useStore()
    store.addPinPai(B)
    store.addPinPai(entry(7, { name: 'dup' }))
    // Adding compares ids strictly, so '7' is not a duplicate of 7 and is appended, while the
    // second numeric 7 is ignored and the first record keeps its name.
    store.addPinPai(entry('7'))
    expect(ids(store.pinPaiList)).toEqual([7, '7'])
    expect(store.pinPaiList[0].name).toBe('示例品牌')
  })

  it.each([
    { what: 'the found entry and all after it go', id: 11, expected: [7] },
    { what: 'ids compare as numbers', id: '12', expected: [7, 11] },
    { what: 'the found last entry stays', id: 13, expected: [7, 11, 12, 13] },
    { what: 'an unknown id changes nothing', id: 99, expected: [7, 11, 12, 13] },
    { what: 'a non-numeric id matches nothing', id: 'abc', expected: [7, 11, 12, 13] },
  ])('should remove from the found entry when $what', ({ id, expected }) => {
    const store = useStore()
    store.setPinPaiList([B, C1, C2, C3])
    // Unlike adding, removal converts both ids to numbers: '12' finds the entry at position 2 and
    // leaves 7 and 11. Id 13 is found at the last position, where nothing is removed, and 'abc'
    // becomes NaN, which equals no id.
    store.removePinPaiAfterId(id)
    expect(ids(store.pinPaiList)).toEqual(expected)
  })

  it('should remove the last entry and do nothing on an empty path', () => {
    const store = useStore()
    store.setPinPaiList([B, C1])
    store.removeLastBrand()
    expect(ids(store.pinPaiList)).toEqual([7])
    store.removeLastBrand()
    // The call before this one removed the brand, so this one meets an empty path and must neither
    // throw nor change it.
    store.removeLastBrand()
    expect(store.pinPaiList).toEqual([])
  })

  it('should ignore setPinPaiList with something other than a list', () => {
    const store = useStore()
    store.setPinPaiList([B])
    store.setPinPaiList('x' as never)
    expect(ids(store.pinPaiList)).toEqual([7])
    // The refused value is reported once, and the path set before it is still in place.
    expect(errors).toHaveBeenCalledTimes(1)
  })
})
