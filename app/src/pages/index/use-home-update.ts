// The home page's update check, its first-start tips on iOS, and the device report sent
// once the dialogs are closed.
import { nextTick, ref, type Ref } from 'vue'
import type { VersionRecord } from '@contract/records/catalog'
import { hideTabBar, showTabBar as platformShowTabBar } from '@/platform/navigation'
import { getSystemInfoSync } from '@/platform/system'
import { common, request, requestData } from '@/common/request'
import settings from '@/common/index'
import metrics from '@/common/controller/index'
import type { CityData } from './home-city'

type VersionData = Partial<VersionRecord> & { upgrade?: unknown; type?: unknown }

interface UpdateDeps {
  cityData: Ref<CityData>
  tempData: Ref<{ client_os: string; client_version: string }>
  getUserLocation: (tipVisible?: boolean) => void
}

const after = (ms: number, fn: () => void) => void setTimeout(fn, ms)

export function useHomeUpdate({ cityData, tempData, getUserLocation }: UpdateDeps) {
  const tipsModalVisible = ref(false)
  const uploadModelVisible = ref(false)
  const versionData = ref<VersionData>({ type: 1 })
  // The dialogs mount once first needed, then stay mounted.
  const uploadMounted = ref(false)
  const tipsMounted = ref(false)

  function getSystemInfo() {
    try {
      getSystemInfoSync()
    } catch {
      return
    }
    const { client_os, client_version } = tempData.value
    void requestData('version/getUpdate', {
      city: cityData.value.cityId,
      token: common.token(),
      client_version,
      client_os,
      channeldAndroid: client_os === 'android' ? settings.channeldAndroid : 'APPStore',
      brand_model: metrics.brandModel,
    }).then((res) => {
      if (res.code !== 200) return
      const raw = res.data as unknown
      const data: VersionData =
        Array.isArray(raw) && raw.length === 0 ? { upgrade: 0 } : { ...(raw as VersionData | undefined) }
      const upgrade = Number(data.upgrade)
      data.upgrade = Number.isFinite(upgrade) ? upgrade : 0
      versionData.value = data
      if ((data.upgrade as number) > 0) {
        hideTabBar()
        uploadMounted.value = true
        uploadModelVisible.value = true
      }
    })
  }

  function setIosIdfa() {
    let info: ReturnType<typeof getSystemInfoSync> & { idfa?: string }
    try {
      info = getSystemInfoSync()
    } catch {
      return
    }
    // The answer is not read: no toast and no login for a report the user never asked for.
    void request('data/getIMEI', {
      imei: info.idfa ?? '',
      client_version: tempData.value.client_version,
      client_os: tempData.value.client_os,
      data: JSON.stringify(info),
    })
  }

  function reportLater() {
    void nextTick(() => after(800, setIosIdfa))
  }

  /** The first-start tips closed. */
  function showTabBar(kind: number = 0) {
    platformShowTabBar()
    if (kind === 1) cityData.value = { ...cityData.value, cityName: '北京市' }
    else getUserLocation(false)
    reportLater()
  }

  /** The update dialog closed. */
  function modelClose() {
    uploadModelVisible.value = false
    platformShowTabBar()
    reportLater()
  }

  /** The iOS app's first start: its tips, shown once. */
  function showTips() {
    tipsMounted.value = true
    tipsModalVisible.value = true
    hideTabBar()
  }

  return {
    tipsModalVisible,
    uploadModelVisible,
    versionData,
    uploadMounted,
    tipsMounted,
    getSystemInfo,
    showTabBar,
    modelClose,
    showTips,
  }
}
