// Generated pictures as WebP for the pictures drawn in lists (avatars, hospitals):
// a browser lays out an SVG picture as a document of its own on the page's thread,
// which in a list of twenty rows costs more than drawing the rows. Pictures are
// made once per id and kept, in a bounded table.
import sharp from 'sharp'

const KEPT = 2000
const made = new Map<string, Promise<Buffer>>()

/** The SVG `svg` as WebP, `width` pixels wide; `key` names it in the table. */
export function webpOf(key: string, svg: string, width: number): Promise<Buffer> {
  let picture = made.get(key)
  if (!picture) {
    if (made.size >= KEPT) made.delete(made.keys().next().value!)
    picture = sharp(Buffer.from(svg)).resize({ width }).webp({ quality: 82 }).toBuffer()
    // A failed drawing is not kept: the next request tries again.
    picture.catch(() => made.delete(key))
    made.set(key, picture)
  }
  return picture
}
