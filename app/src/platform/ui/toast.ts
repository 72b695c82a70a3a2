// Toast and loading notice: one of each at a time, drawn by <PlatformOverlays>.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  /** @default 'success' */
  icon?: ToastIcon
  /** @default 1500 */
  duration?: number
  /** Blocks taps on the page while shown. @default false */
  mask?: boolean
}

export const toastState = reactive({
  visible: false,
  title: '',
  icon: 'none' as ToastIcon,
  mask: false,
  /** A loading notice, kept until hideLoading. */
  loading: false,
})

let timer: ReturnType<typeof setTimeout> | undefined

function clearTimer() {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}

export function showToast(options: ToastOptions): void {
  clearTimer()
  Object.assign(toastState, {
    visible: true,
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    mask: options.mask ?? false,
    loading: false,
  })
  timer = setTimeout(() => {
    toastState.visible = false
    timer = undefined
  }, options.duration ?? 1500)
}

export function hideToast(): void {
  clearTimer()
  toastState.visible = false
}

export interface LoadingOptions {
  title?: string
  /** @default false */
  mask?: boolean
}

export function showLoading(options: LoadingOptions = {}): void {
  clearTimer()
  Object.assign(toastState, {
    visible: true,
    title: options.title ?? '',
    icon: 'loading',
    mask: options.mask ?? false,
    loading: true,
  })
}

export function hideLoading(): void {
  if (!toastState.loading) return
  toastState.loading = false
  toastState.visible = false
}
