import type { TagRecord } from '@/components/tag-list'

/** The `tags_id` of each checked tag, in list order, each followed by a comma; "" for none. */
export const joinTags = (list: TagRecord[]) =>
  list
    .filter((t) => t.checked)
    .map((t) => `${t.tags_id},`)
    .join('')
