/*
 * Checks the page-level settings through the pure resolver and the one-tap key reader, passing
 * settings and service address in directly. Unset or malformed values must come out as empty
 * strings, except the upload address, which falls back to a path on the service.
 */
import { describe, expect, it } from 'vitest'
import { oneTapKeyOf, resolvePageSettings } from './pageSettings'

describe('resolvePageSettings', () => {
  it('should leave one-tap and uploads unusable and point uploads at the service when nothing is set', () => {
    expect(resolvePageSettings({}, 'https://api.example.test')).toEqual({
      oneTapKey: '',
      docUploadUrl: 'https://api.example.test/facade/data/upload',
      docUploadKey: '',
    })
  })

  it('should take the upload address and key as set, without a trailing slash or spaces', () => {
    expect(resolvePageSettings({ VITE_DOC_UPLOAD_URL: ' https://docs.example.test/in/ ', VITE_DOC_UPLOAD_KEY: ' k-123 ' }, 'http://h:1')).toMatchObject({
      docUploadUrl: 'https://docs.example.test/in',
      docUploadKey: 'k-123',
    })
  })
})

describe('the one-tap key', () => {
  // 296 + 4 makes the required 300 characters: the first 298 may not contain "=", the last two
  // may, so "==" fits exactly there.
  const key = 'A'.repeat(296) + 'ab=='
  it.each([
    ['an issued key', key, key],
    ['a short key', key.slice(1), ''],
    ['a key with foreign characters', key.slice(0, 299) + '!', ''],
    ['no key', undefined, ''],
  ])('should read %s as %j', (_name, raw, expected) => {
    expect(oneTapKeyOf(raw)).toBe(expected)
  })
})
