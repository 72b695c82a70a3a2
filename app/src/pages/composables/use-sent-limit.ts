// Holds a typed text to a limit on its sent length and tells how much is left.
import { computed, watch } from 'vue'
import { clampSent, sentLength } from '@/utils/sent-text'

export function useSentLimit(read: () => string, write: (text: string) => void, max: number) {
  // A paste or an emoji can go past what `maxlength` (UTF-16 units) would stop.
  watch(read, (text) => {
    const fits = clampSent(text ?? '', max)
    if (fits !== text) write(fits)
  })
  return computed(() => Math.max(0, max - sentLength(read() ?? '')))
}
