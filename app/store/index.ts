/*
 * Keeps the app-wide state in one Pinia store: the information record, two brand trails and a pair
 * of chosen indexes. Edits of the main trail are worked out by the pure functions of brandPath.ts,
 * and the actions only write back what those return. Input that is not a record or a list is
 * turned away before it reaches the state. The information record starts empty and is filled by a
 * request whose failure leaves it as it was.
 */
import { defineStore } from 'pinia'
import type { ChooseIndex, DataInfo, PathEntry } from '@shared/store'
import { http } from '@/utils/request'
import { addPinPaiEntry, removeEntriesFromId, truncatePath, updatePathFromIndex, type PathUpdate } from './brandPath'
import { api } from '@shared/endpoints'

export type { ChooseIndex, DataInfo, PathEntry } from '@shared/store'
export type { PathUpdate } from './brandPath'

export interface StoreState {
  dataInfo: DataInfo
  pinPaiList: PathEntry[]
  showPinPaiArr: PathEntry[]
  chooseIndex: ChooseIndex
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // null and arrays also have the type 'object', so both are ruled out by hand; spreading an array
  // into a record would add keys such as '0'.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy of a trail that shares no record with it (entries are flat records). */
export function copyPath(list: readonly PathEntry[]): PathEntry[] {
  // The spread copies one level only; an object nested in an entry would still be shared.
  return list.map((entry) => ({ ...entry }))
}

export const useStore = defineStore('app', {
  state: (): StoreState => ({
    dataInfo: { name: '', userId: '', appConfig: {} },
    pinPaiList: [],
    showPinPaiArr: [],
    chooseIndex: { index1: null, index2: null },
  }),

  getters: {
    // `setDataInfo` can overwrite `appConfig` with a value of another shape, so readers get an
    // empty record instead.
    getAppConfig: (state): Record<string, unknown> =>
      isRecord(state.dataInfo.appConfig) ? state.dataInfo.appConfig : {},
    // The cast checks nothing at run time: only null and undefined become false, and another value
    // comes through unchanged.
    getIsPassed: (state): boolean => (state.dataInfo.is_Passed as boolean | undefined) ?? false,
  },

  actions: {
    /** Merges the record's fields into `dataInfo`; fields not named keep their value. */
    setDataInfo(record: Partial<DataInfo> | Record<string, unknown>) {
      if (!isRecord(record)) return
      // A field that is present but undefined still overwrites the old value; only absent fields
      // are kept.
      Object.assign(this.dataInfo, record)
    },
    setAppConfig(record: Record<string, unknown>) {
      if (!isRecord(record)) return
      const current = isRecord(this.dataInfo.appConfig) ? this.dataInfo.appConfig : {}
      // The merge is one level deep: { a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }, while a
      // nested object is replaced whole.
      this.dataInfo.appConfig = { ...current, ...record }
    },
    clearPinPaiList() {
      this.pinPaiList = []
    },
    /** The shown path becomes a copy of the given trail, so the two trails never share records. */
    setShowPinPaiArr(list: readonly PathEntry[]) {
      if (!Array.isArray(list)) {
        console.error('setShowPinPaiArr 需要一个数组。')
        return
      }
      this.showPinPaiArr = copyPath(list)
    },
    setChooseIndex(record: Partial<ChooseIndex>) {
      if (!isRecord(record)) return
      const next = { ...this.chooseIndex }
      // Undefined means "leave as it is", whereas null is stored and clears the index.
      if (record.index1 !== undefined) next.index1 = record.index1
      if (record.index2 !== undefined) next.index2 = record.index2
      this.chooseIndex = next
    },

    updatePathFromIndex(payload: PathUpdate) {
      // Inside the action the bare name is the imported function, not this action, so there is no
      // recursion.
      const next = updatePathFromIndex(this.pinPaiList, payload)
      // An empty array is truthy, so a trail cut down to nothing is stored; only null skips the
      // write.
      if (next) this.pinPaiList = next
    },
    truncatePinPaiListAtIndex(n: number) {
      const next = truncatePath(this.pinPaiList, n)
      if (next) this.pinPaiList = next
    },
    addPinPai(entry: PathEntry) {
      const next = addPinPaiEntry(this.pinPaiList, entry)
      if (next) this.pinPaiList = next
    },
    removePinPaiAfterId(id: number | string) {
      const next = removeEntriesFromId(this.pinPaiList, id)
      if (next) this.pinPaiList = next
    },
    removeLastBrand() {
      if (this.pinPaiList.length > 0) this.pinPaiList = this.pinPaiList.slice(0, -1)
    },
    setPinPaiList(list: PathEntry[]) {
      if (!Array.isArray(list)) {
        console.error('setPinPaiList 需要一个数组。')
        return
      }
      // The given array itself is kept, with no copy as in `setShowPinPaiArr`, so the caller
      // shares its records with the store.
      this.pinPaiList = list
    },

    /** Loads the app-wide information record; a failure keeps the initial record (the client has toasted). */
    async asyncSetDataInfo(): Promise<void> {
      try {
        const envelope = await http.get(api.app.config.path)
        // The record sits two levels down, in the `data` of the envelope's own `data`. Anything
        // else ends as an empty record, and merging that changes nothing.
        const info: unknown = isRecord(envelope?.data) ? envelope.data.data : undefined
        this.setDataInfo(isRecord(info) ? info : {})
      } catch {
        // Nothing to retry: the pass flag stays false for this run.
      }
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

export default useStore
