import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { NetState } from '@/platform/net-state'
import { falseProp } from '@/utils/props'

const stateProp = { type: Object as PropType<NetState>, required: true } as const

/** What the notice reads of a net state: a web view keeps one of its own. */
export type NoticeState = Pick<NetState, 'failed' | 'slow' | 'retry'>

export const netNoticeProps = {
  /** The page's net state (`useNetState`). */
  state: { type: Object as PropType<NoticeState>, required: true } as const,
  /** Nothing of the page is shown yet: the failure takes the content's place. */
  block: falseProp,
}

export const netStateProps = {
  state: stateProp,
  /** The content came from a real answer; until then the `placeholder` slot is shown. */
  ready: falseProp,
}

export type NetNoticeProps = ExtractPublicPropTypes<typeof netNoticeProps>
export type NetStateProps = ExtractPublicPropTypes<typeof netStateProps>
