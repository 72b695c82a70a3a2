// Brings a list back to its top, also when it was told so once already (the value goes
// 0 → 1, so the list sees a change). The first list a page draws is at its top
// already and is left alone: moving it would make the browser lay the page out in the
// middle of drawing it.
import { nextTick, ref } from 'vue'

export function useListTop() {
  const scrollTop = ref(0)
  let first = true
  function toTop() {
    if (first) return void (first = false)
    scrollTop.value = 0
    void nextTick(() => (scrollTop.value = 1))
  }
  return { scrollTop, toTop }
}
