// The plain system bar is drawn only for the few pages without a bar of their own: its
// code comes with theirs (see page-code.ts), not with the first screen's.
import { shallowRef, type Component } from 'vue'

/** The bar's component, once its code is here. */
export const systemBar = shallowRef<Component | null>(null)

let asked: Promise<unknown> | undefined

/** Fetches the bar's code once a launch; a failed fetch is asked for anew. */
export function loadSystemBar(): Promise<unknown> {
  asked ??= import('./SystemBar.vue').then(
    (mod) => (systemBar.value = mod.default),
    (err) => {
      asked = undefined
      throw err
    },
  )
  return asked
}
