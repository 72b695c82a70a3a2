/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Production API base URL, ending in "/". */
  readonly VITE_API_URL?: string
  /** Test API base URL, ending in "/". */
  readonly VITE_API_TEST_URL?: string
  /** "false" selects the test server. */
  readonly VITE_SERVER_SWITCH?: string
  readonly VITE_VIDEO_API_URL?: string
  readonly VITE_SMS_SEND_URL?: string
  readonly VITE_SMS_SIGN_ANDROID?: string
  readonly VITE_SMS_SIGN_IOS?: string
  readonly VITE_OSS_HOST_URL?: string
  readonly VITE_OSS_READ_URL?: string
  readonly VITE_OSS_BUCKET?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_STATS_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  /** Map link with {lng}, {lat}, {name}, {address}. */
  readonly VITE_MAP_URL?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_MARKET_PACKAGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
