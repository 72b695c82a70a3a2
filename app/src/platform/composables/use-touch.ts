// Follows one finger: where it started, how far it went and which way it is going.
import { ref } from 'vue'

export type TouchDirection = '' | 'vertical' | 'horizontal'

/** Below this many px a gesture has no direction yet and still counts as a tap. */
export const TAP_OFFSET = 5

function lockDirection(x: number, y: number): TouchDirection {
  if (x > y && x > TAP_OFFSET) return 'horizontal'
  if (y > x && y > TAP_OFFSET) return 'vertical'
  return ''
}

/** Two or more fingers: a pinch zoom, which belongs to the browser. */
export const isPinch = (event: TouchEvent) => event.touches.length > 1

export function useTouch() {
  const startX = ref(0)
  const startY = ref(0)
  const deltaX = ref(0)
  const deltaY = ref(0)
  const offsetX = ref(0)
  const offsetY = ref(0)
  const direction = ref<TouchDirection>('')
  /** Stays true while the finger has not gone further than TAP_OFFSET. */
  const isTap = ref(true)

  const reset = () => {
    deltaX.value = 0
    deltaY.value = 0
    offsetX.value = 0
    offsetY.value = 0
    direction.value = ''
    isTap.value = true
  }

  const start = (event: TouchEvent) => {
    reset()
    const touch = event.touches[0] ?? event.changedTouches[0]
    if (!touch) return
    startX.value = touch.clientX
    startY.value = touch.clientY
  }

  const move = (event: TouchEvent) => {
    const touch = event.touches[0] ?? event.changedTouches[0]
    if (!touch) return
    // A negative deltaX means a move to the left, a positive deltaY a move down.
    deltaX.value = touch.clientX - startX.value
    deltaY.value = touch.clientY - startY.value
    offsetX.value = Math.abs(deltaX.value)
    offsetY.value = Math.abs(deltaY.value)
    if (!direction.value) direction.value = lockDirection(offsetX.value, offsetY.value)
    if (isTap.value && (offsetX.value > TAP_OFFSET || offsetY.value > TAP_OFFSET)) isTap.value = false
  }

  return {
    start,
    move,
    reset,
    startX,
    startY,
    deltaX,
    deltaY,
    offsetX,
    offsetY,
    direction,
    isTap,
    isVertical: () => direction.value === 'vertical',
    isHorizontal: () => direction.value === 'horizontal',
  }
}
