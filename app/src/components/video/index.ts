/*
 * The video component's public entry: re-exports the component, its props helpers and types.
 */
import SimpleVideo from './simple-video.vue'

export { SimpleVideo }
export default SimpleVideo
export { simpleVideoProps, isRunning, type SimpleVideoProps, type VideoState } from './props'
export type { VideoEventDetail, VideoTimeDetail } from './props'
