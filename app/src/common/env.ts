// Build-time settings with development defaults that point at the reference server
// on the page's own origin.
import { DEV_DEFAULTS, MOUNTS } from '@contract/dev-defaults'

const origin = globalThis.location?.origin ?? 'http://localhost'

// Each variable is named in full, so the build puts its value (or nothing) in its place and
// keeps neither the names nor a table of them.
export const buildSettings = {
  apiUrl: import.meta.env.VITE_API_URL || origin + MOUNTS.api,
  apiTestUrl: import.meta.env.VITE_API_TEST_URL || origin + MOUNTS.api,
  serverSwitch: import.meta.env.VITE_SERVER_SWITCH !== 'false',
  videoApiUrl: import.meta.env.VITE_VIDEO_API_URL || origin + MOUNTS.videoApi,
  smsSend: import.meta.env.VITE_SMS_SEND_URL || origin + MOUNTS.smsSend,
  smsSignAndroid: import.meta.env.VITE_SMS_SIGN_ANDROID || DEV_DEFAULTS.smsSignAndroid,
  smsSignIos: import.meta.env.VITE_SMS_SIGN_IOS || DEV_DEFAULTS.smsSignIos,
  ossHostUrl: import.meta.env.VITE_OSS_HOST_URL || origin + MOUNTS.ossUpload,
  ossReadUrl: import.meta.env.VITE_OSS_READ_URL || origin + MOUNTS.ossRead,
  ossBucket: import.meta.env.VITE_OSS_BUCKET || DEV_DEFAULTS.ossBucket,
  pictureHost: import.meta.env.VITE_PICTURE_HOST || origin + '/',
  statsUrl: import.meta.env.VITE_STATS_URL || origin + MOUNTS.stats,
  agreementUrl: import.meta.env.VITE_AGREEMENT_URL || origin + '/agreement/service.html',
  privacyUrl: import.meta.env.VITE_PRIVACY_URL || origin + '/agreement/privacy.html',
  mapUrl: import.meta.env.VITE_MAP_URL || 'https://uri.amap.com/marker?position={lng},{lat}&name={name}',
  appStoreId: import.meta.env.VITE_APP_STORE_ID || '',
  marketPackage: import.meta.env.VITE_MARKET_PACKAGE || '',
}
