// Where the home page's taps lead: the searches (counted by the statistics), a video and
// a hot doctor.
import { navigateTo, switchTab } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { reportEvent, type StatsPayload } from '@/platform/stats'

const SEARCH_EVENTS: Record<string, string> = {
  '../search/hospital': 'morvel_hospital',
  '../search/department': 'morvel_department',
  '../search/doctor': 'morvel_doctor',
}

export const doctorUrl = (docId: number | undefined) => `../doctor/details?doc_id=${docId}`

export function useHomeLinks(stats: () => StatsPayload) {
  // A search's statistics event goes first, before the page's own requests.
  function handleUrl(url: string, mode = 'to') {
    const event = SEARCH_EVENTS[url]
    if (event) {
      reportEvent(event, stats())
      setStorageSync('refreshVisible', true)
    }
    if (mode === 'to') void navigateTo(url)
    else void switchTab(url)
  }

  function openVideo(vodId: number) {
    setStorageSync('refreshVisible', false)
    void navigateTo(`../science/details?vod_id=${vodId}`)
  }

  function openDoctor(docId: number | undefined) {
    setStorageSync('refreshVisible', false)
    void navigateTo(doctorUrl(docId))
  }

  return { handleUrl, openVideo, openDoctor }
}
