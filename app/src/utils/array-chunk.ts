/** Consecutive slices of `size` items; the last one may be shorter. */
export function arrayChunk<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = []
  if (!(size >= 1)) return list.length ? [list.slice()] : chunks
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size))
  return chunks
}
