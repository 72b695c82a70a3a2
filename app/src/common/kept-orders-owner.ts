// Whose the kept orders are: a fingerprint of the token they were read with. This
// small part runs from the launch on, so a change of the token (logout, another
// login, a refused token) drops the keep before any order page has loaded.
import { ref } from 'vue'
import { storage } from '@/platform/storage'

export const KEPT_ORDERS_KEY = 'keptOrders'

/** Bumped on every change, so that what pages compute from the keep follows it. */
export const keptOrdersVersion = ref(0)

/** FNV-1a: tells tokens apart without keeping one a second time. */
function fingerprint(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16)
}

/** The fingerprint of the current login; '' without one. */
export function currentOwner(): string {
  const token = storage.get('token')
  return token ? fingerprint(String(token)) : ''
}

/** The owner a stored keep names, or '' when there is none or it is not a keep. */
export function keptOwner(raw: unknown): string {
  const owner = typeof raw === 'object' && raw !== null ? (raw as { owner?: unknown }).owner : ''
  return typeof owner === 'string' ? owner : ''
}

export function clearKeptOrders() {
  if (storage.get(KEPT_ORDERS_KEY) === '') return
  storage.remove(KEPT_ORDERS_KEY)
  keptOrdersVersion.value++
}

/** Drops the keep whenever the token changes to one it was not read with. */
export function guardKeptOrders() {
  return storage.watch('token', () => {
    const raw = storage.get(KEPT_ORDERS_KEY)
    if (raw !== '' && (!keptOwner(raw) || keptOwner(raw) !== currentOwner())) clearKeptOrders()
  })
}
