import type { ExtractPublicPropTypes } from 'vue'
import { makeNumberProp } from '@/utils/props'

export const loaddingProps = {
  /** Moves the indicator down by this many layout units; pages that place it directly pass 258. */
  topMargin: makeNumberProp(0),
}

export type LoaddingProps = ExtractPublicPropTypes<typeof loaddingProps>
