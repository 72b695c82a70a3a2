// Page-wide values, installed once at launch and read by every page and component.
import { reactive, readonly } from 'vue'
import settings from './index'
import metrics from './controller/index'
import { handleData } from './handle-data'

const values = reactive({
  $requestUrl: settings.url,
  statusBarHeight: metrics.statusBarHeight,
  barHeight: metrics.barHeight,
  isAPPEnd: metrics.isAPPEndVisible,
  /** True from start until the mode timer; then true only in iOS-hosted mode. */
  client: true,
})

/** Read-only view for pages and components. */
export const pageValues = readonly(values)

export { handleData }

/** The mode timer's one change. */
export function settleRunMode(iosHosted: boolean) {
  values.client = iosHosted
  values.barHeight = iosHosted ? 0 : metrics.barHeight
}

/** Back to the launch state (tests start every launch from here). */
export function resetPageValues() {
  values.client = true
  values.barHeight = metrics.barHeight
}
