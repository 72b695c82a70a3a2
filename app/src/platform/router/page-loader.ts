// What a page's loader is: the function that sends its first requests, and what an
// opening keeps of them until the page takes them.
import type { PageQuery } from './url'

export interface FirstAnswers {
  /** Settles once every first answer is in, whatever it says; never rejects. */
  readonly settled: Promise<unknown>
}

/**
 * Sends a page's first requests for `query`. `signal` takes them back: those on their
 * way are stopped, and those the loader would send after an answer are not sent.
 */
export type PageLoader<T extends FirstAnswers = FirstAnswers> = (query: PageQuery, signal: AbortSignal) => T

/** What an opening sent for its page, until the page takes it. */
export interface Opening {
  loader: PageLoader
  answers: FirstAnswers
}
