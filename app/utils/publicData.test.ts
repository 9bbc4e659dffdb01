/*
 * Checks which version string is announced for a stored device record, first through chooseVersion
 * with a supplied reader, then through the constant computed while the module loads. The second
 * group fills the fake storage before importing the module afresh, since the choice is made during
 * that import and not repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { appVersion, chooseVersion, douyinVersion, wechatVersion } from './publicData'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

describe('version table', () => {
  it('should hold the three versions of the builds', () => {
    expect({ appVersion, wechatVersion, douyinVersion }).toEqual({
      appVersion: '1.3.12',
      wechatVersion: '1.3.14',
      douyinVersion: '1.3.9',
    })
  })
})

describe('chooseVersion', () => {
  it.each([
    { stored: undefined, expected: '1.3.12' },
    { stored: null, expected: '1.3.12' },
    { stored: { type: 'android' }, expected: '1.3.12' },
    { stored: { type: 'ios' }, expected: '1.3.12' },
    { stored: { type: 'unknown' }, expected: '1.3.12' },
    { stored: { type: 'douyin' }, expected: '1.3.9' },
    { stored: { type: 'wechat' }, expected: '1.3.14' },
    { stored: 'corrupt', expected: '1.3.12' },
  ])('should choose $expected when the stored record is $stored', ({ stored, expected }) => {
    expect(chooseVersion(() => stored)).toBe(expected)
  })

  // A throwing reader and an absent record lead to different versions: 1.3.14 here, 1.3.12 for
  // undefined or null above.
  it('should choose the WeChat version when reading storage throws', () => {
    expect(
      chooseVersion(() => {
        throw new Error('storage broken')
      }),
    ).toBe('1.3.14')
  })
})

describe('version chosen at module load', () => {
  beforeEach(() => {
    host.resetFakeHost()
    // The static import at the top has already evaluated the module once; without dropping it from
    // the registry, load() would return the version chosen then and ignore what the test stores.
    vi.resetModules()
  })

  const load = async () => (await import('./publicData')).version

  it('should announce the app version on a first run with no systemInfo stored', async () => {
    expect(await load()).toBe('1.3.12')
    expect(host.storage.get).toHaveBeenCalledWith('systemInfo')
  })

  it('should follow the stored record and stay fixed afterwards', async () => {
    host.memory.set('systemInfo', JSON.stringify({ type: 'douyin' }))
    const mod = await import('./publicData')
    // Written after the import, so a version read lazily would turn into 1.3.12 and fail the
    // checks below.
    host.memory.set('systemInfo', JSON.stringify({ type: 'android' }))
    expect(mod.version).toBe('1.3.9')
    expect(mod.publicData.version).toBe('1.3.9')
  })

  it('should announce the WeChat version when storage throws while loading', async () => {
    host.storage.get.mockImplementationOnce(() => {
      throw new Error('SecurityError')
    })
    expect(await load()).toBe('1.3.14')
  })
})
