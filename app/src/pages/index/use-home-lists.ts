// The home page's lists, all of the current city: departments, settings (the banners),
// hot doctors, hot videos and headlines. An answer that comes after the city changed (a
// first-run location) is another city's and is dropped.
import { ref, type Ref } from 'vue'
import type { Banner, Department, DoctorItem, VideoItem } from '@contract/records/catalog'
import type { TowntalkItem } from '@/components/towntalk-list'
import { common, requestData } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import { arrayChunk } from '@/utils/array-chunk'
import type { CityData } from './home-city'

interface ListsDeps {
  cityData: Ref<CityData>
  net: NetState
  tempData: Ref<{ client_os: string; client_version: string }>
}

export function useHomeLists({ cityData, net, tempData }: ListsDeps) {
  const departmentList = ref<Department[][][]>([])
  const departmentStatus = ref(true)
  const hotRecommend = ref<VideoItem[]>([])
  const hotDoctorList = ref<Partial<DoctorItem>[]>([])
  const towntalkList = ref<TowntalkItem[]>([])
  const bannerList = ref<Banner[] | undefined>(undefined)
  const loaddingVisible = ref(true)
  const frameVisible = ref(false)
  // Each block shows its shape until its first answer; only an answer may say "none".
  const answered = ref({ departments: false, doctors: false, videos: false })
  const anyAnswer = () => Object.values(answered.value).some(Boolean) || towntalkList.value.length > 0

  /** Tells, when an answer comes, whether the city is still the one it was asked for. */
  function askedFor() {
    const city = String(cityData.value.cityId)
    return () => city === String(cityData.value.cityId)
  }

  /** The city whose departments the grid shows ('' before any); a failed answer for another city clears it. */
  let gridCity = ''

  function getDiseaseList() {
    const current = askedFor()
    const city = String(cityData.value.cityId)
    void requestData(
      'department/getRegDepartmentList',
      {
        city: cityData.value.cityId,
        token: common.token(),
      },
      {},
      { net },
    ).then((res) => {
      if (!current()) return
      answered.value.departments = true
      if (!Array.isArray(res.data)) {
        // No grid of one city under another's name; the same city's grid stays.
        if (gridCity && gridCity !== city) {
          departmentList.value = []
          departmentStatus.value = false
        }
        return
      }
      gridCity = city
      departmentList.value = arrayChunk(res.data, 15).map((page) => arrayChunk(page, 5))
      departmentStatus.value = departmentList.value.length > 0
    })
  }

  function getUtilsData() {
    const current = askedFor()
    void requestData(
      'data/getSetting',
      {
        city: common.city(),
        client_version: tempData.value.client_version,
        client_os: tempData.value.client_os,
        channel_token: common.channel_token(),
        channel_appid: common.channel_appid(),
      },
      {},
      { net },
    ).then((res) => {
      if (!current()) return
      if (res.data && typeof res.data === 'object') bannerList.value = res.data.banner
    })
  }

  function getHotDoctorList() {
    const current = askedFor()
    void requestData(
      'doctor/getHotDoctorsRecommend',
      {
        city: cityData.value.cityId,
        longitude: common.longitude(),
        latitude: common.latitude(),
        token: common.token(),
      },
      {},
      { net },
    ).then((res) => {
      if (!current()) return
      answered.value.doctors = true
      const list = res.data && typeof res.data === 'object' ? res.data.dataList : undefined
      if (Array.isArray(list)) hotDoctorList.value = list
    })
  }

  /** The first ten of a city's list, as the home page shows them. */
  const firstTen = () => ({ page: 1, pageNum: 10, city: cityData.value.cityId, token: common.token() })

  function getHotRecommend() {
    const current = askedFor()
    loaddingVisible.value = true
    void requestData('vod/getHotRecommend', firstTen(), {}, { net }).then((res) => {
      if (!current()) return
      answered.value.videos = true
      loaddingVisible.value = false
      hotRecommend.value = Array.isArray(res.data) ? res.data : []
    })
  }

  function getTowntalkList() {
    const current = askedFor()
    loaddingVisible.value = true
    if (towntalkList.value.length === 0) frameVisible.value = true
    void requestData('news/getNewsRecommend', firstTen(), {}, { net }).then((res) => {
      if (!current()) return
      loaddingVisible.value = false
      frameVisible.value = false
      towntalkList.value = Array.isArray(res.data) ? res.data : []
    })
  }

  /** Everything on the page that depends on the city. */
  const cityLists = () => [getDiseaseList, getUtilsData, getHotDoctorList, getHotRecommend, getTowntalkList]

  function loadAll(order: (() => void)[]) {
    for (const send of order) send()
  }

  /** Takes `next` as the current city; the lists follow when it is another city. */
  function changeCity(next: CityData, always: (() => void)[] = []) {
    const moved = String(next.cityId) !== String(cityData.value.cityId)
    cityData.value = next
    loadAll(moved ? cityLists() : always)
  }

  return {
    departmentList,
    departmentStatus,
    hotRecommend,
    hotDoctorList,
    towntalkList,
    bannerList,
    loaddingVisible,
    frameVisible,
    answered,
    anyAnswer,
    getDiseaseList,
    getUtilsData,
    getHotDoctorList,
    getHotRecommend,
    getTowntalkList,
    loadAll,
    changeCity,
  }
}
