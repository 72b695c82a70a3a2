// Screen metrics, read once at start from the system information.
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'

export interface ScreenMetrics {
  statusBarHeight: number
  /** Layout units reserved at the top for the status bar and a page's own bar. */
  barHeight: number
  /** The pages run inside the app, never in a plain browser tab. */
  isAPPEndVisible: true
  brandModel: string
}

export function buildMetrics(read: () => SystemInfo = getSystemInfoSync): ScreenMetrics {
  let statusBarHeight = 0
  let brandModel = ''
  try {
    const info = read()
    statusBarHeight = Number(info.statusBarHeight) || 0
    brandModel = info.brand ?? ''
  } catch {
    // Unreadable system information: no status bar, no brand.
  }
  return { statusBarHeight, barHeight: statusBarHeight + 98, isAPPEndVisible: true, brandModel }
}

export const metrics: ScreenMetrics = buildMetrics()

export default metrics
