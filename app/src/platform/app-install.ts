// App update operations: opening another app by link, a market link restricted to one
// market app, orientation lock, package download with progress, install hand-off and
// relaunch. On the web the download is offered to the user as a file; installing it is
// the user's own step, so `installPackage` never reports an install it cannot see.
import { downloadFile, type DownloadProgress, type HttpOptions } from './http'
import { reLaunch } from './navigation'

export interface AppInstallEnv {
  window?: Window
}

const win = (env: AppInstallEnv) => env.window ?? globalThis.window

/** App Store page of an app, for the store's own app. */
export const appStoreLink = (appId: string, region = 'cn') =>
  `itms-apps://itunes.apple.com/${region}/app/id${encodeURIComponent(appId)}?mt=8`

/**
 * A "view" intent for a market link (`market://details?id=...`), restricted to one market package.
 * Browsers on Android hand `intent:` links to the system.
 */
export function marketIntentLink(marketUrl: string, marketPackage: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(marketUrl)
  if (!m) throw new Error('not a market link')
  return `intent://${m[2]}#Intent;scheme=${m[1]};action=android.intent.action.VIEW;package=${marketPackage};end`
}

/** Opens a link that another app handles (App Store, a market). */
export function openExternalApp(url: string, env: AppInstallEnv = {}): boolean {
  const w = win(env)
  if (!w) return false
  w.location.assign(url)
  return true
}

/** Starts the market app `marketPackage` at `marketUrl`. */
export function openMarket(marketUrl: string, marketPackage: string, env: AppInstallEnv = {}): boolean {
  return openExternalApp(marketIntentLink(marketUrl, marketPackage), env)
}

/** Locks upright portrait; false where the platform refuses (most browsers outside full screen). */
export async function lockPortrait(env: AppInstallEnv = {}): Promise<boolean> {
  const orientation = win(env)?.screen?.orientation as
    (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined
  if (!orientation?.lock) return false
  try {
    await orientation.lock('portrait-primary')
    return true
  } catch {
    return false
  }
}

export interface PackageDownload {
  statusCode: number
  file: Blob
}

/** Downloads the package; `onProgress` hears whole percent. */
export function downloadPackage(
  url: string,
  onProgress: (percent: number) => void,
  options: HttpOptions = {},
): Promise<PackageDownload> {
  return downloadFile(url, (p: DownloadProgress) => onProgress(p.progress), options).then((r) => ({
    statusCode: r.statusCode,
    file: r.blob,
  }))
}

export interface InstallResult {
  installed: boolean
  /** The file was handed to the user to install by hand. */
  offered: boolean
}

export type Installer = (file: Blob, name: string, options: { force: boolean }) => Promise<InstallResult>

/** The web cannot install a package: it offers the file as a download instead. */
export const offerFile: Installer = async (file, name) => {
  const w = globalThis.window
  const url = w?.URL?.createObjectURL?.(file)
  if (!w || !url) return { installed: false, offered: false }
  const a = w.document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  w.document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => w.URL.revokeObjectURL(url), 60_000)
  return { installed: false, offered: true }
}

const installer: Installer = offerFile

/** Installs a downloaded package; `force` installs even when its version is not newer. */
export function installPackage(file: Blob, name: string, force = true): Promise<InstallResult> {
  return installer(file, name, { force }).catch(() => ({ installed: false, offered: false }))
}

/** Starts the app again at `path`. */
export const relaunch = (path: string) => reLaunch(path)
