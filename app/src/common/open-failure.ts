// A page that could not open because its code did not arrive: the app says so where the
// user is, with "重试", until that page or another one opens.
import { reactive } from 'vue'

export const openFailure = reactive<{ retry: (() => void) | null }>({ retry: null })

/** Shows the failure; its "重试" runs `again` once. */
export function showOpenFailure(again: () => Promise<void>) {
  openFailure.retry = () => {
    openFailure.retry = null
    void again()
  }
}

export function clearOpenFailure() {
  openFailure.retry = null
}
