// Writing text to the clipboard: the asynchronous browser clipboard where it is
// allowed, else a hidden text field and the copy command (older web views, pages
// that are not served over a secure origin).

export interface ClipboardOptions {
  /** The text to copy. */
  data: string
  /** @default globalThis.navigator */
  navigator?: Pick<Navigator, 'clipboard'>
  /** @default globalThis.document */
  document?: Document
}

/** Copies `data`; resolves once it is on the clipboard, rejects when no way worked. */
export async function setClipboardData(options: ClipboardOptions): Promise<void> {
  const text = String(options.data ?? '')
  const nav = options.navigator ?? globalThis.navigator
  const doc = options.document ?? globalThis.document
  const clipboard = nav?.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Denied or not focused: the copy command may still be allowed.
    }
  }
  if (doc && copyWithCommand(doc, text)) return
  throw new Error('clipboard unavailable')
}

function copyWithCommand(doc: Document, text: string): boolean {
  if (!doc.body || typeof doc.execCommand !== 'function') return false
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // Off screen and fixed, so selecting it neither scrolls the page nor shows a keyboard.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
