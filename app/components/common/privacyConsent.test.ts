/*
 * Checks who sees the privacy prompt, how consent is stored and which step follows each answer.
 * The functions take their store as an argument, so a Map-backed one replaces real storage and can
 * be told to refuse writes.
 */
import { describe, expect, it } from 'vitest'
import { needsPrivacyPrompt, nextPrivacyStep, PRIVACY_KEY, rememberConsent } from './privacyConsent'

/**
 * With refuse set, reads still work but each write throws, as a full storage would.
 */
function memoryStore(initial: Record<string, unknown> = {}, refuse = false) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: <T>(key: string) => data.get(key) as T | undefined,
    set: (key: string, value: unknown) => {
      if (refuse) throw new Error('full')
      data.set(key, value)
    },
  }
}

describe('needsPrivacyPrompt', () => {
  it.each([
    { platform: 'android', stored: undefined, asked: true },
    { platform: 'android', stored: true, asked: false },
    { platform: 'android', stored: 'yes', asked: true },
    { platform: 'ios', stored: undefined, asked: false },
    { platform: 'unknown', stored: undefined, asked: false },
  ])('should ask $asked when the platform is $platform and the stored answer is $stored', ({ platform, stored, asked }) => {
    // An undefined answer is turned into a store without the key, which is the state before any
    // consent.
    expect(needsPrivacyPrompt(platform, memoryStore(stored === undefined ? {} : { [PRIVACY_KEY]: stored }))).toBe(asked)
  })
})

describe('rememberConsent', () => {
  it('should store the consent and survive a refused write', () => {
    const store = memoryStore()
    rememberConsent(store)
    expect(needsPrivacyPrompt('android', store)).toBe(false)
    expect(() => rememberConsent(memoryStore({}, true))).not.toThrow()
  })
})

describe('nextPrivacyStep', () => {
  it.each([
    { step: 'first' as const, answer: 'agree' as const, next: null },
    { step: 'first' as const, answer: 'refuse' as const, next: 'confirm' },
    { step: 'confirm' as const, answer: 'agree' as const, next: null },
    { step: 'confirm' as const, answer: 'refuse' as const, next: 'notice' },
    { step: 'notice' as const, answer: 'agree' as const, next: 'first' },
  ])('should go to $next when the answer at $step is $answer', ({ step, answer, next }) => {
    expect(nextPrivacyStep(step, answer)).toBe(next)
  })
})
