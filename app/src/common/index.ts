// The settings record, fixed for the run.
import { buildSettings } from './env'

const ServerSwitch = buildSettings.serverSwitch

export const settings = {
  /** API base URL, ending in "/". */
  url: ServerSwitch ? buildSettings.apiUrl : buildSettings.apiTestUrl,
  ServerSwitch,
  /** Full URL of the SMS service's send endpoint. */
  smsSend: buildSettings.smsSend,
  androidVersion: '1.0.0',
  iosVersion: '1.0.2',
  channeldAndroid: 'channel_360',
  dataFrom: 2,
  /** Base URL of the video API server, ending in "/". */
  videoUrl: buildSettings.videoApiUrl,
  /** Picture host for fixed pictures, ending in "/". */
  pictureHost: buildSettings.pictureHost,
  agreementUrl: buildSettings.agreementUrl,
  privacyUrl: buildSettings.privacyUrl,
  statsUrl: buildSettings.statsUrl,
  mapUrl: buildSettings.mapUrl,
  appStoreId: buildSettings.appStoreId,
  marketPackage: buildSettings.marketPackage,
} as const

export type Settings = typeof settings

/** `client_version` for an edition. */
export const clientVersionFor = (clientOs: unknown) =>
  clientOs === 'android' ? settings.androidVersion : settings.iosVersion

export default settings
