/** A review as the doctor pages list it. */
export interface ReviewRecord {
  user_name: string
  /** Display text (the answer handler turned the time into it). */
  add_time: string
  tags: string[]
  content: string
}
