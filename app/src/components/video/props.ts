import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue'
import { makeStringProp } from '@/utils/props'

/** "play" / "continue" run the video; "pause" / "stop" hold it. */
export type VideoState = 'play' | 'continue' | 'pause' | 'stop'

export const simpleVideoProps = {
  state: makeStringProp<VideoState | (string & {})>('pause'),
  /** The video URL. */
  src: makeStringProp(''),
  /** Picture shown before playback. */
  posterImg: makeStringProp(''),
  /** Size of the video. */
  boxStyle: { type: [Object, String] as PropType<StyleValue>, default: undefined },
}

export type SimpleVideoProps = ExtractPublicPropTypes<typeof simpleVideoProps>

/** What `updateTime` carries, besides the element's event. */
export interface VideoTimeDetail {
  currentTime: number
  duration: number
}

export interface VideoEventDetail<E = Event> {
  /** The element's own event (or, for a refused play, the refusal). */
  event: E
  detail: Partial<VideoTimeDetail> & { errMsg?: string }
}

export const isRunning = (state: string) => state === 'play' || state === 'continue'
