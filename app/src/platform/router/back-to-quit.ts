// "Press back again to quit": on a page with nothing beneath it, the first back only says
// so, and a second back within the window leaves the app.
import { showToast } from '../ui/toast'

export const QUIT_WINDOW_MS = 2000
export const QUIT_NOTICE = '再按一次退出'

export interface BackToQuitOptions {
  /** @default Date.now */
  now?: () => number
  /** Shows the notice. @default a toast without icon for the window's length */
  notify?: (text: string) => void
}

export type BackToQuit = ReturnType<typeof createBackToQuit>

export function createBackToQuit(options: BackToQuitOptions = {}) {
  const now = options.now ?? Date.now
  const notify =
    options.notify ?? ((title: string) => showToast({ title, icon: 'none', duration: QUIT_WINDOW_MS }))
  let noticeAt: number | null = null

  return {
    /** A back with nothing beneath: true when it should leave the app. */
    press(): boolean {
      const t = now()
      if (noticeAt !== null && t - noticeAt >= 0 && t - noticeAt <= QUIT_WINDOW_MS) {
        noticeAt = null
        return true
      }
      noticeAt = t
      notify(QUIT_NOTICE)
      return false
    },
  }
}
