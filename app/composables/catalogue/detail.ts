// Fault-code and document detail: loading, collect and uncollect through the sign-in guard, pass flag, share content.
import { reactive } from 'vue'
import { SAFETY_LINE, needsSafetyLine } from '@shared/safety'
import { storage } from '@/host'
import { checkLogin } from '@/utils/signInCheck'
import { version } from '@/utils/publicData'
import { http } from '@/utils/request'
import type {
  CompanyInfo,
  DocumentDetail,
  DocumentRecord,
  ErrorCodeDetail,
  ErrorCodeRecord,
  ReferenceFile,
  UserCollectPage,
} from '@shared/catalogue'
import type { DeviceIdentity } from '@shared/store'
import { baseName } from '@/utils/fileKind'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const FAULT_DETAIL_PAGE = pageUrl(paths.faultCodeDetail)
export const DOCUMENT_DETAIL_PAGE = pageUrl(paths.documentDetail)

const noop = () => undefined

/** The pass flag as the document pages ask for it: by the stored device type and the announced version. */
export async function fetchPassFlag(): Promise<boolean> {
  // With no stored device info the type goes out as an empty string, so the request is still made.
  const info = storage.get<Partial<DeviceIdentity>>('systemInfo')
  const envelope = await http.get(api.app.config.path, { platForm: info?.type ?? '', version })
  // Only a literal true counts: 1, "true" or a missing record all give false. A failed request
  // rejects to the caller, and loadPassFlag below catches it.
  const record: unknown = envelope?.data?.data
  return typeof record === 'object' && record !== null && (record as { is_Passed?: unknown }).is_Passed === true
}

/** "-" stands for a confirmation method the record leaves empty. */
/** The isolation line when the record's texts tell of hazardous work, else an empty text. */
export function safetyLineOf(record: { possibleCauses?: string | null; confirmationMethod?: string | null; handlingMeasures?: string | null }): string {
  // Fields that are null or missing are left out before joining. The separator keeps the end of
  // one text and the start of the next from reading as one word.
  const told = [record.possibleCauses, record.confirmationMethod, record.handlingMeasures].filter((t) => typeof t === 'string').join('；')
  return needsSafetyLine(told) ? SAFETY_LINE : ''
}

export function confirmationText(method: string | null | undefined): string {
  // The trim only tests for blankness; a text with content is returned with its own spaces, while
  // "  " gives "-".
  return typeof method === 'string' && method.trim() !== '' ? method : '-'
}

/** Category names joined by ">" without spaces. */
export function joinPath(names: readonly string[] | null | undefined): string {
  return Array.isArray(names) ? names.join('>') : ''
}

/**
 * The page calls start with its query; start sets the id that load and toggleCollect both work
 * from. The collect flag is only ever set from a loaded detail, so every successful toggle ends in
 * another load.
 */
export function useFaultCodeDetail() {
  const state = reactive({
    id: '',
    record: {} as Partial<ErrorCodeRecord>,
    files: [] as ReferenceFile[],
    isCollect: 0,
    loaded: false,
  })

  async function load(): Promise<void> {
    // Without an id no request goes out and loaded stays false.
    if (!state.id) return
    try {
      const envelope = await http.post<ErrorCodeDetail>(api.catalogue.errorCodeDetail.path, { fileid: state.id })
      const data = envelope.data
      state.files = Array.isArray(data?.filePath) ? data.filePath : []
      // The record arrives as the first element of a list. An empty list gives an empty record,
      // yet loaded still turns true, so loaded means a reply came and not that a record was found.
      state.record = data?.dataDetai?.[0] ?? {}
      // Turns "1" into 1, and a missing or non-numeric value into 0, because toggleCollect
      // compares strictly with 0.
      state.isCollect = Number(data?.isCollect) || 0
      state.loaded = true
    } catch {
      // The service client has shown its toast; the page stays as it is.
    }
  }

  async function toggleCollect(): Promise<void> {
    // The guard gets this page's address including the id; when it answers false, nothing is sent.
    if (!checkLogin(`${FAULT_DETAIL_PAGE}?id=${state.id}`)) return
    try {
      // Cancelling goes through an endpoint shared with documents, so the type tells them apart: 2
      // here, 1 in useDocumentDetail.
      if (state.isCollect === 0) await http.get(api.personal.collectErrorCode.path, { errorCodeId: state.id })
      else await http.get(api.personal.collectCancel.path, { contentId: state.id, type: 2 })
    } catch {
      // Leaves before the reload, so a failed request keeps the flag as it was.
      return
    }
    await load()
  }

  function start(query: { id?: string }) {
    state.id = query.id ?? ''
    return load()
  }

  return { state, start, load, toggleCollect }
}

export interface DocumentShare {
  title: string
  path: string
  imageUrl: string
}

/**
 * A record without a name gets the general title, and a missing company or picture gives an empty
 * imageUrl, so this can be called before the detail has loaded.
 */
export function documentShare(id: string, record: Partial<DocumentRecord>, company: Partial<CompanyInfo> | null): DocumentShare {
  return {
    title: record.name ? `快来看看这个资料：${record.name}` : '为您推荐一个很棒的资料',
    path: `${DOCUMENT_DETAIL_PAGE}?id=${id}`,
    imageUrl: company?.icom ?? '',
  }
}

/**
 * Works like useFaultCodeDetail, with two more independent requests: the pass flag, handed to
 * onPassFlag once known, and the user's collection count.
 */
export function useDocumentDetail(onPassFlag: (passed: boolean) => void = noop) {
  const state = reactive({
    id: '',
    record: {} as Partial<DocumentRecord>,
    files: [] as ReferenceFile[],
    isCollect: 0,
    company: null as Partial<CompanyInfo> | null,
    count: 0,
    passed: false,
    loaded: false,
  })

  async function load(): Promise<void> {
    if (!state.id) return
    try {
      const envelope = await http.post<DocumentDetail>(api.catalogue.documentDetail.path, { fileid: state.id })
      const data = envelope.data
      state.record = data?.dataDetai?.[0] ?? {}
      state.files = Array.isArray(data?.filePath) ? data.filePath : []
      state.isCollect = Number(data?.isCollect) || 0
      state.company = data?.companyInfo ?? null
      state.loaded = true
    } catch {
      // Toast already shown by the service client.
    }
  }

  async function loadCount(): Promise<void> {
    try {
      // Only the total is read from this reply; the listed page itself is ignored.
      const envelope = await http.post<UserCollectPage>(api.personal.collections.path, { page: 1, pageSize: 20, type: 1 })
      const count = Number(envelope.data?.userCollectionCount)
      // A missing count becomes NaN and is skipped, so the earlier number stays instead of turning
      // into NaN.
      if (Number.isFinite(count)) state.count = count
    } catch {
      // The last count stays.
    }
  }

  async function loadPassFlag(): Promise<void> {
    try {
      state.passed = await fetchPassFlag()
      // Runs only after a successful request. On failure the callback is not called and passed
      // keeps its value, false at first.
      onPassFlag(state.passed)
    } catch {
      // Title and source text stay in their reduced form.
    }
  }

  function start(query: { id?: string }) {
    state.id = query.id ?? ''
    const signedIn = storage.get<unknown>('user_status') === 1
    // The three run side by side, and each catches its own request errors, so one failing request
    // does not hold back the others. The count is asked for only when the stored status is exactly
    // the number 1.
    return Promise.all([load(), loadPassFlag(), signedIn ? loadCount() : Promise.resolve()])
  }

  async function toggleCollect(): Promise<void> {
    if (!checkLogin(`${DOCUMENT_DETAIL_PAGE}?id=${state.id}`)) return
    // Fixed before the first await, so the choice of endpoint and the later count request follow
    // the same decision even if a load changes isCollect in between.
    const collecting = state.isCollect === 0
    try {
      if (collecting) await http.get(api.personal.collectFile.path, { industrialDataId: state.id })
      else await http.get(api.personal.collectCancel.path, { contentId: state.id, type: 1 })
    } catch {
      return
    }
    await Promise.all([load(), collecting ? loadCount() : Promise.resolve()])
  }

  // Both are functions so that they read the state when called and reflect the record loaded by
  // then.
  const heading = () => baseName(state.record.name)
  const share = () => documentShare(state.id, state.record, state.company)

  return { state, start, load, loadCount, toggleCollect, heading, share }
}
