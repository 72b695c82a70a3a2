// First-start consent, remembered per text version in the platform's own memory
// (outside the app's storage keys, so the app's clear-all leaves it).
import { PLATFORM_KEY_PREFIX } from '../storage'

const CONSENT_VERSION = '1'
const KEY = `${PLATFORM_KEY_PREFIX}consent`

export function hasConsent(store: Storage | undefined = globalThis.localStorage): boolean {
  try {
    return store?.getItem(KEY) === CONSENT_VERSION
  } catch {
    return false
  }
}

export function rememberConsent(store: Storage | undefined = globalThis.localStorage): void {
  try {
    store?.setItem(KEY, CONSENT_VERSION)
  } catch {
    /* remembered for this run only */
  }
}
