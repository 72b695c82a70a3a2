// The follow state a toggle leaves. The request flips whatever the server holds, so
// on a page opened before a change made elsewhere the server's answer is the truth;
// only an answer that does not say falls back to flipping what the page showed.
export function followAfterToggle(answer: { data?: unknown }, shown: unknown): 0 | 1 {
  const said = (answer.data as { is_follow?: unknown } | null | undefined)?.is_follow
  if (said === 0 || said === 1 || said === '0' || said === '1') return Number(said) as 0 | 1
  return Number(shown) === 1 ? 0 : 1
}
