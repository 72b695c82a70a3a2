/*
 * Declares the tag list's runtime props and derives from them the type that components using it
 * see.
 */
import type { ExtractPublicPropTypes } from 'vue'
import { falseProp, makeArrayProp } from '@/utils/props'
import type { TagRecord } from './types'

export const tagListProps = {
  tagList: makeArrayProp<TagRecord>(),
  /** false: single choice; true: multiple choice. */
  typeVisible: falseProp,
}

export type TagListProps = ExtractPublicPropTypes<typeof tagListProps>
