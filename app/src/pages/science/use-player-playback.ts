// Playback in the player: which entry plays, what a tap does to it, and how its video's
// events move its state and the progress line.
import { computed, nextTick, ref, type Ref } from 'vue'
import type { VideoEventDetail } from '@/components/video'
import type { PlayerEntry } from './player-entries'

export function usePlayerPlayback(entries: Ref<PlayerEntry[]>) {
  /** The entry on screen. */
  const videoKey = ref(0)
  /** The current video has played (a tap pauses it) since it last failed. */
  const VideoState = ref(false)
  /** The current video's progress, 0 to 100. */
  const percent = ref(0)
  const current = computed<PlayerEntry | undefined>(() => entries.value[videoKey.value])

  /** On the next rendering pass the current entry plays by itself. */
  function startCurrent() {
    void nextTick(() => {
      const entry = current.value
      if (!entry) return
      VideoState.value = true
      entry.state = 'play'
    })
  }

  function pauseCurrent() {
    if (current.value) current.value.state = 'pause'
  }

  /** The entry at `to` comes on screen and plays; the one at `from` stops. */
  function switchTo(to: number, from: number) {
    const before = entries.value[from]
    if (before) before.state = 'stop'
    videoKey.value = to
    percent.value = 0
    VideoState.value = true
    const now = entries.value[to]
    if (now) now.state = 'play'
  }

  function handleTap() {
    const entry = current.value
    if (!entry) return
    if (!VideoState.value) entry.state = 'continue'
    else entry.state = entry.state === 'play' || entry.state === 'continue' ? 'pause' : 'continue'
  }

  function waitingTime(i: number) {
    if (i === videoKey.value && current.value) current.value.state = 'continue'
  }

  function errorTime(i: number) {
    if (i !== videoKey.value || !current.value) return
    VideoState.value = false
    // Held, so that the tap that follows always asks the video to play again.
    current.value.state = 'pause'
  }

  function updateTime(i: number, e: VideoEventDetail) {
    if (i !== videoKey.value) return
    VideoState.value = true
    const { currentTime = 0, duration = 0 } = e.detail
    percent.value = duration > 0 ? Math.round((100 * currentTime) / duration) : 0
  }

  function ended(i: number) {
    if (i !== videoKey.value || !current.value) return
    percent.value = 100
    current.value.state = 'pause'
  }

  return {
    videoKey,
    VideoState,
    percent,
    current,
    startCurrent,
    pauseCurrent,
    switchTo,
    handleTap,
    waitingTime,
    errorTime,
    updateTime,
    ended,
  }
}
