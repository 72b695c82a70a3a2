// The entries of the video player: from a video's detail or from a play list row.
import type { VideoState as EntryState } from '@/components/video'
import type { Envelope } from '@contract/index'
import type { PlayListItem, VideoDetail, VideoDoctorInfo } from '@contract/records/catalog'

export interface PlayerEntry {
  vod_id: number | string
  video_url: string
  state: EntryState
  posterImg: string
  title: string
  context: string
  doctorInfo: VideoDoctorInfo | null
  doctorTitle: string
  is_recommend: number | string
  dep_id: number | string
  /** The entry holds its detail (a play list entry has none until it is shown). */
  detailed: boolean
}

export function entryOf(d: VideoDetail, state: EntryState): PlayerEntry {
  return {
    vod_id: d.vod_id,
    video_url: d.playURL,
    state,
    posterImg: d.thumb,
    title: d.title,
    context: d.description,
    doctorInfo: d.doctorInfo ?? null,
    doctorTitle: d.doctorInfo?.title ?? '',
    is_recommend: d.is_recommend,
    dep_id: d.dep_id,
    detailed: true,
  }
}

export function fromPlayList(item: PlayListItem): PlayerEntry {
  return {
    vod_id: item.vod_id,
    video_url: item.playURL,
    state: 'pause',
    posterImg: item.thumb,
    title: item.title,
    context: '',
    doctorInfo: null,
    doctorTitle: '',
    // Unknown until the detail arrives: offer nothing rather than a wrong choice.
    is_recommend: '',
    dep_id: '',
    detailed: false,
  }
}

/** The envelope of a video API answer, or null for a body that is not one. */
export function envelopeOf<T>(body: unknown): Envelope<T> | null {
  return body && typeof body === 'object' && 'code' in body ? (body as Envelope<T>) : null
}
