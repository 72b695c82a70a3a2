// Build-time settings with development defaults that point at the reference server
// on the page's own origin.
import { DEV_DEFAULTS, MOUNTS } from '@contract/dev-defaults'

/**
 * Falls back to localhost where there is no location, as when the module is loaded outside a
 * browser.
 */
const origin = () => globalThis.location?.origin ?? 'http://localhost'
/**
 * An empty string counts as unset, so a variable left blank in the environment still gets its
 * default. The fallback runs only when it is needed.
 */
const pick = (value: string | undefined, fallback: () => string) => (value ? value : fallback())

const env = import.meta.env

/**
 * Worked out once, when the module loads; later changes do not reach it. serverSwitch skips pick:
 * it is on unless the variable is exactly "false", so unset or "0" leaves it on.
 */
export const buildSettings = {
  apiUrl: pick(env.VITE_API_URL, () => origin() + MOUNTS.api),
  apiTestUrl: pick(env.VITE_API_TEST_URL, () => origin() + MOUNTS.api),
  serverSwitch: env.VITE_SERVER_SWITCH !== 'false',
  videoApiUrl: pick(env.VITE_VIDEO_API_URL, () => origin() + MOUNTS.videoApi),
  smsSend: pick(env.VITE_SMS_SEND_URL, () => origin() + MOUNTS.smsSend),
  smsSignAndroid: pick(env.VITE_SMS_SIGN_ANDROID, () => DEV_DEFAULTS.smsSignAndroid),
  smsSignIos: pick(env.VITE_SMS_SIGN_IOS, () => DEV_DEFAULTS.smsSignIos),
  ossHostUrl: pick(env.VITE_OSS_HOST_URL, () => origin() + MOUNTS.ossUpload),
  ossReadUrl: pick(env.VITE_OSS_READ_URL, () => origin() + MOUNTS.ossRead),
  ossBucket: pick(env.VITE_OSS_BUCKET, () => DEV_DEFAULTS.ossBucket),
  pictureHost: pick(env.VITE_PICTURE_HOST, () => origin() + '/'),
  statsUrl: pick(env.VITE_STATS_URL, () => origin() + MOUNTS.stats),
  agreementUrl: pick(env.VITE_AGREEMENT_URL, () => origin() + '/agreement/service.html'),
  privacyUrl: pick(env.VITE_PRIVACY_URL, () => origin() + '/agreement/privacy.html'),
  mapUrl: pick(env.VITE_MAP_URL, () => 'https://uri.amap.com/marker?position={lng},{lat}&name={name}'),
  appStoreId: pick(env.VITE_APP_STORE_ID, () => ''),
  marketPackage: pick(env.VITE_MARKET_PACKAGE, () => ''),
}
