import type { ExtractPublicPropTypes } from 'vue'
import { makeNumberProp } from '@/utils/props'

export const placeholderProps = {
  /** How many rows of the same shape. */
  rows: makeNumberProp(1),
  /** Height of one row, layout units: the height of what comes in its place. */
  height: makeNumberProp(120),
  /** Space between rows, layout units. */
  gap: makeNumberProp(20),
  /** Width of a picture at the row's start, layout units (0: none). */
  picture: makeNumberProp(0),
  /** Height of that picture, layout units (0: as high as it is wide). */
  pictureHeight: makeNumberProp(0),
  /** Text bars in a row (0: the row is one block). */
  lines: makeNumberProp(0),
  /** Corner radius, layout units. */
  radius: makeNumberProp(12),
}

export type PlaceholderProps = ExtractPublicPropTypes<typeof placeholderProps>
