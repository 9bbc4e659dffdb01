/*
 * Exercises the upload from chooser to server reply with both ends faked. A test sets what the
 * chooser and uploadFile return, calls addFile, and checks the request sent, the toast and the
 * busy flag. The hooks clear the fakes and store a session token before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { createDocumentUpload } from './documentUpload'

/**
 * vi.mock factories are hoisted above ordinary declarations, so the fake they use has to be
 * created in vi.hoisted.
 */
const mediaFake = vi.hoisted(() => ({ chooseFile: vi.fn() }))
vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')), media: {} }))
vi.mock('@/host/fileChooser', () => ({ chooseFile: mediaFake.chooseFile }))

const SETTINGS = { url: 'http://127.0.0.1:1/facade/data/upload', key: 'sample-key-0123456789' }
beforeEach(() => {
  host.resetFakeHost()
  mediaFake.chooseFile.mockReset()
  // A token is present in storage so that the test on the request has something that could leak
  // into it.
  host.memory.set('token', JSON.stringify('session-token'))
})

describe('the document upload', () => {
  it('should keep title and category apart', () => {
    const upload = createDocumentUpload(SETTINGS)
    upload.state.title = '示例手册'
    expect(upload.state.category).toBe('')
  })

  it('should send the file with the upload key and without the session token', async () => {
    mediaFake.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:a', size: 10, name: 'a.pdf', type: 'application/pdf' }] })
    host.http.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: { name: 'a.pdf', size: 10 } }) })
    const upload = createDocumentUpload(SETTINGS)
    await upload.addFile()
    expect(host.http.uploadFile).toHaveBeenCalledWith({ url: SETTINGS.url, filePath: 'blob:a', name: 'file', header: { Authorization: `Bearer ${SETTINGS.key}` } })
    // Searching the serialized calls covers the address, the form fields and the headers at once.
    expect(JSON.stringify(host.http.uploadFile.mock.calls)).not.toContain('session-token')
    expect(upload.state).toMatchObject({ busy: false, uploaded: [{ name: 'a.pdf', size: 10 }] })
  })

  // The refusal fails on its status. The HTML reply has status 200 but does not parse, so reply is
  // null and its code cannot equal 200.
  it.each([
    ['a refusal', { statusCode: 401, data: '{"code":401,"message":"上传凭证无效","data":null}' }],
    ['an unreadable reply', { statusCode: 200, data: '<html>' }],
  ])('should toast "上传失败" on %s', async (_name, reply) => {
    mediaFake.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:a', size: 10 }] })
    host.http.uploadFile.mockResolvedValue(reply)
    const upload = createDocumentUpload(SETTINGS)
    await upload.addFile()
    expect(host.ui.toast).toHaveBeenCalledWith('上传失败', { icon: 'none' })
    // The finally block clears busy on the failure path too; if it stayed set, later addFile calls
    // would return at once.
    expect(upload.state.busy).toBe(false)
  })

  // The limit is 20 * 1024 * 1024 = 20971520 bytes and the check is strictly greater, so 20971521
  // is the smallest refused size. A cancelled chooser ends silently, which the null toast stands
  // for.
  it.each([
    ['a file over 20 MB', () => mediaFake.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:a', size: 20 * 1024 * 1024 + 1 }] }), '文件过大'],
    ['a cancelled chooser', () => mediaFake.chooseFile.mockRejectedValue({ errMsg: 'cancel' }), null],
  ])('should send nothing for %s', async (_name, arrange, toast) => {
    arrange()
    await createDocumentUpload(SETTINGS).addFile()
    expect(host.http.uploadFile).not.toHaveBeenCalled()
    if (toast) expect(host.ui.toast).toHaveBeenCalledWith(toast, { icon: 'none' })
    else expect(host.ui.toast).not.toHaveBeenCalled()
  })

  // The settings are checked before the chooser opens, so a user doesn't pick a file that cannot
  // be sent.
  it('should not open the chooser when the build has no upload settings', async () => {
    await createDocumentUpload({ url: '', key: '' }).addFile()
    expect(mediaFake.chooseFile).not.toHaveBeenCalled()
  })
})
