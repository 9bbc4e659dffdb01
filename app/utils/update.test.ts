/*
 * Tests how an update record is chosen from the service's messages and passed on to the host. The
 * request client and the host are replaced by two spies, `get` and `offer`, so each case sets a
 * reply, runs the check and looks at the returned record and the offer call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
const offer = vi.fn()
// The wrapper looks up `get` only when called, because vi.mock is hoisted above the constants and
// naming the spy directly could reach it too early.
vi.mock('./request', () => ({ http: { get: (...a: unknown[]) => get(...a) } }))
vi.mock('@/host', () => ({ update: { offerUpdate: (...a: unknown[]) => offer(...a) } }))

const { pickUpdate, checkForUpdate, runUpdateCheck, POP_MSG_URL } = await import('./update')

const msg = (type: number, updateType: number, v = '2.0.0') => ({ id: 1, type, updateType, context: `notes ${v}`, targetVersion: v, packageUrl: `http://x/${v}.apk` })

beforeEach(() => {
  get.mockReset()
  offer.mockReset()
})

describe('pickUpdate', () => {
  it('should offer the second record when the first type-1 record has updateType 0', () => {
    // The first record fails on type and 1.9.0 on updateType 0, leaving 2.0.0. Its numeric
    // updateType 2 comes out as the text '2'.
    expect(pickUpdate([msg(2, 1), msg(1, 0, '1.9.0'), msg(1, 2, '2.0.0')])).toEqual({
      versionInfo: 'notes 2.0.0',
      versionName: '2.0.0',
      updateType: '2',
      downloadurl_sign: 'http://x/2.0.0.apk',
    })
  })

  // The junk list covers both skips: null is dropped before any field is read, while 3 and 'x'
  // have no type, which turns into NaN and never equals 1.
  it.each([
    ['only type 2 and 3 records', [msg(2, 1), msg(3, 1)]],
    ['an empty list', []],
    ['a missing list', undefined],
    ['a list of junk', [null, 3, 'x']],
  ])('should offer nothing for %s', (_name, list) => {
    expect(pickUpdate(list)).toBeNull()
  })
})

describe('checkForUpdate and runUpdateCheck', () => {
  it('should ask the service and hand the record to the update offer once', async () => {
    get.mockResolvedValue({ code: 200, message: 'ok', data: [msg(1, 1)] })
    const record = await runUpdateCheck()
    expect(get).toHaveBeenCalledWith(POP_MSG_URL)
    // The offer is started in a microtask that runUpdateCheck does not wait for, so this gives it
    // a turn before the spy is checked.
    await Promise.resolve()
    expect(offer).toHaveBeenCalledTimes(1)
    expect(offer).toHaveBeenCalledWith(record)
  })

  it('should treat a reply without data as nothing to offer', async () => {
    get.mockResolvedValue({ code: 200, message: 'ok' })
    expect(await checkForUpdate()).toBeNull()
  })

  it('should stay silent and offer nothing when the request fails', async () => {
    get.mockRejectedValue({ code: 500 })
    expect(await runUpdateCheck()).toBeNull()
    expect(offer).not.toHaveBeenCalled()
  })
})
