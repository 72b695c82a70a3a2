// Hands a file made on the device to the user: the system share sheet where the
// browser can share files (so a calendar or mail app takes it), else a download.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

export interface ShareFileOptions {
  /** Title offered to the share sheet. */
  title?: string
  window?: Window
}

export async function shareFile(file: File, options: ShareFileOptions = {}): Promise<ShareOutcome> {
  const win = options.window ?? globalThis.window
  const nav = win.navigator
  const data: ShareData = { files: [file], title: options.title }
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (err) {
      // The user closed the sheet; anything else (a refused permission) falls back to a download.
      if ((err as Error)?.name === 'AbortError') return 'cancelled'
    }
  }
  download(file, win)
  return 'downloaded'
}

function download(file: File, win: Window) {
  const url = URL.createObjectURL(file)
  const link = win.document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  win.document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser has read the address once the click is handled.
  win.setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
