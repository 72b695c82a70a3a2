// Every page has one top heading for screen readers. Components that draw the page's
// title as a heading of their own (a bar with a title, a page's own h1) say so; while
// none does, the page host reads out the page's window title as a hidden h1.
import { inject, onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue'

export const OWN_HEADINGS: InjectionKey<Ref<number>> = Symbol('own headings')

/** For the page host: the count of own headings its page draws now. */
export const createHeadingCount = () => ref(0)

/** Call during setup of a component that draws the page's top heading while `drawn()`. */
export function useOwnHeading(drawn: () => boolean = () => true) {
  const count = inject(OWN_HEADINGS, undefined)
  if (!count) return
  let counted = false
  const set = (on: boolean) => {
    if (on === counted) return
    counted = on
    count.value += on ? 1 : -1
  }
  watch(drawn, set, { immediate: true })
  onBeforeUnmount(() => set(false))
}
