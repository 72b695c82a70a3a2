// The home page's location flow: the explanation asked once, the position, the city it
// lies in, and the default city when there is none.
import { ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getLocation } from '@/platform/location'
import { showModal } from '@/platform/ui/modal'
import { requestData } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import {
  optCityUrl,
  shouldExplain,
  storeDefaultCity,
  storeLocatedCity,
  storeRefusalTime,
  type CityData,
} from './home-city'

interface LocationDeps {
  net: NetState
  changeCity: (next: CityData, always?: (() => void)[]) => void
  /** What a located city asks for again even when it is the same city. */
  positionLists: () => (() => void)[]
}

const after = (ms: number, fn: () => void) => void setTimeout(fn, ms)

export function useHomeLocation({ net, changeCity, positionLists }: LocationDeps) {
  const showToolTips = ref(false)

  function initLocationData(tipVisible = true) {
    changeCity(storeDefaultCity())
    showToolTips.value = tipVisible
  }

  function getUserLocation(tipVisible = true) {
    getLocation().then(
      (pos) => {
        setStorageSync('longitude', pos.longitude)
        setStorageSync('latitude', pos.latitude)
        void requestData(
          'data/getCurrentCity',
          { longitude: pos.longitude, latitude: pos.latitude },
          {},
          { net },
        ).then((res) => {
          if (res.code !== 200 || !res.data || typeof res.data !== 'object')
            return initLocationData(tipVisible)
          showToolTips.value = false
          // The same city still gets fresh settings, hot doctors and videos for the position.
          changeCity(storeLocatedCity(res.data), positionLists())
        })
      },
      () => {
        storeRefusalTime()
        initLocationData(tipVisible)
      },
    )
  }

  function initDescription() {
    if (!shouldExplain()) return
    void showModal({
      title: '温馨提示',
      content: 'APP需要获取您的位置信息，以为您提供附近的医生推荐、医院推荐、医院地图导航等服务',
      confirmText: '不允许',
      confirmColor: '#3D3D3D',
      cancelText: '去授权',
      cancelColor: '#3AAEFF',
    }).then((res) => {
      if (res.confirm) {
        initLocationData()
        storeRefusalTime()
      } else after(10, () => getUserLocation())
    })
  }

  function handleOptCity() {
    if (getStorageSync('cityName') || getStorageSync('city') || getStorageSync('locationStatus'))
      void navigateTo(optCityUrl(['status', 'cityId', 'currentCityName']))
    else getUserLocation()
  }

  const handleOpt = () => void navigateTo(optCityUrl(['cityId', 'currentCityName', 'status']))

  return { showToolTips, initLocationData, getUserLocation, initDescription, handleOptCity, handleOpt }
}
