// The first-launch privacy prompt: who sees it, and its steps.
// The first-launch consent lives under the one key that outlives a sign-out.
export const PRIVACY_KEY = 'usher'

export type PrivacyStep = 'first' | 'confirm' | 'notice'

export interface ConsentStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
}

/** Only a device that reports Android is asked, and only until it agreed once. */
export function needsPrivacyPrompt(platform: string, store: ConsentStore): boolean {
  return platform === 'android' && store.get(PRIVACY_KEY) !== true
}

/** Consent is remembered; a refused write only means the prompt comes again next run. */
export function rememberConsent(store: ConsentStore): void {
  try {
    store.set(PRIVACY_KEY, true)
  } catch {
    // Storage full or blocked.
  }
}

/** The step after the user's answer; null once the user agreed. */
export function nextPrivacyStep(step: PrivacyStep, answer: 'agree' | 'refuse'): PrivacyStep | null {
  if (answer === 'agree') return step === 'notice' ? 'first' : null
  if (step === 'first') return 'confirm'
  // "退出应用": a browser tab cannot close itself, so it says why and asks again.
  return 'notice'
}
