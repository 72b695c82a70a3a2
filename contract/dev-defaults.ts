// Development values shared by the app's build and the reference server, so the
// two agree out of the box. Production builds and servers override every one of
// them from the environment.

export const DEV_DEFAULTS = {
  /** Signing text for `verify_code` of the SMS service, iOS edition. */
  smsSignIos: 'velunta-dev-sms-ios',
  /** Signing text for `verify_code` of the SMS service, every other edition. */
  smsSignAndroid: 'velunta-dev-sms-android',
  /** `verify_appid` the SMS service expects. */
  smsAppId: '19',
  ossAccessKeyId: 'velunta-dev-key',
  ossBucket: 'velunta-dev',
} as const

/** Mount points of the reference server, relative to its origin. */
export const MOUNTS = {
  api: '/api/',
  videoApi: '/video-api/',
  smsSend: '/sms/send',
  ossUpload: '/oss/',
  ossRead: '/oss/',
  stats: '/stats',
} as const
