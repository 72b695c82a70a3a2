/** A review tag as the server offers it; the page adds `checked`. */
export interface TagRecord {
  tags_id: number | string
  tags_name: string
  nums?: number
  checked?: boolean
}
