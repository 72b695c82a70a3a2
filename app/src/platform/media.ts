// Pictures from the device: the system picker (a file input) and compression through
// a canvas at a given quality.

export interface PickedImage {
  /** An address the page can show as a thumbnail. */
  path: string
  file: File
}

export interface ChooseImageOptions {
  /** Most pictures to return. @default 9 */
  count?: number
  document?: Document
}

export class PickerCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'PickerCancelled'
  }
}

/** Opens the picker (album or camera, as the system offers); rejects when cancelled. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<PickedImage[]> {
  const doc = options.document ?? globalThis.document
  const count = Math.max(1, options.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/'))
      done()
      if (!files.length) return reject(new PickerCancelled())
      resolve(files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), file })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PickerCancelled())
    })
    doc.body.appendChild(input)
    input.click()
  })
}

export interface CompressOptions {
  /** 0 to 100. @default 80 */
  quality?: number
  /** Longest side in px; larger pictures are scaled down. @default 1600 */
  maxSide?: number
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** A JPEG of the picture at `quality`; the original when it cannot be drawn or would grow. */
export async function compressImage(file: Blob, options: CompressOptions = {}): Promise<Blob> {
  const quality = Math.min(100, Math.max(0, options.quality ?? 80)) / 100
  const maxSide = options.maxSide ?? 1600
  try {
    const image = await decode(file)
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(image.width * scale))
    canvas.height = Math.max(1, Math.round(image.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}
