/*
 * Checks the update offer with the dialog, the link opener and the toast replaced by mocks. A case
 * calls `offerUpdate`, reads the options it passed to the dialog, then calls `beforeClose` by
 * hand, as a button tap would. The value `beforeClose` gives back says whether the dialog may
 * close, while the offer's own promise shows whether the choice was settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showDialog, type DialogOptions } from 'vant'
import { openExternal } from './system'
import { offerUpdate } from './update'
import { toast } from './ui'

// The promise never settles, so an offer can resolve only through `beforeClose`; it must still be
// a promise because `offerUpdate` chains `.catch` on it.
vi.mock('vant', () => ({ showDialog: vi.fn(() => new Promise(() => undefined)) }))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('./system', () => ({ openExternal: vi.fn() }))
vi.mock('./ui', () => ({ toast: vi.fn() }))

const record = { versionInfo: '修复若干问题', versionName: '1.3.13', updateType: 'solicit', downloadurl_sign: 'https://dl.example/yz.apk' }

/**
 * Readable right after the call without awaiting, since `offerUpdate` opens the dialog
 * synchronously inside its Promise executor.
 */
function shownOptions(): DialogOptions {
  return vi.mocked(showDialog).mock.calls.at(-1)![0]!
}

beforeEach(() => vi.clearAllMocks())

describe('offerUpdate', () => {
  it('should present the version and its notes and hand the download over when confirmed', async () => {
    const offered = offerUpdate(record)
    const options = shownOptions()
    expect(options).toMatchObject({ title: '发现新版本 1.3.13', message: '修复若干问题', showCancelButton: true })
    expect(await options.beforeClose!('confirm')).toBe(true)
    await offered
    expect(openExternal).toHaveBeenCalledWith(record.downloadurl_sign)
  })

  it('should close without a download when the user puts it off', async () => {
    const offered = offerUpdate(record)
    expect(await shownOptions().beforeClose!('cancel')).toBe(true)
    await offered
    expect(openExternal).not.toHaveBeenCalled()
  })

  it('should offer no way out and stay open after the download when the update is forced', async () => {
    const offered = offerUpdate({ ...record, updateType: 'forcibly' })
    const options = shownOptions()
    expect(options.showCancelButton).toBe(false)
    expect(await options.beforeClose!('confirm')).toBe(false)
    await offered
    expect(openExternal).toHaveBeenCalledOnce()
  })

  it.each([
    ['a plain update', 'solicit'],
    ['a forced update', 'forcibly'],
  ])('should say no download is available and stay open when %s names no package address', async (_name, updateType) => {
    let settled = false
    // Not awaited, because this offer stays pending: the single space trims to an empty address,
    // and that branch returns false without resolving.
    void offerUpdate({ ...record, updateType, downloadurl_sign: ' ' }).then(() => (settled = true))
    expect(await shownOptions().beforeClose!('confirm')).toBe(false)
    await Promise.resolve()
    expect(openExternal).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('暂无可下载的安装包，请稍后再试')
    expect(settled).toBe(false)
  })
})
