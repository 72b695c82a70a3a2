// Makes the page-wide values readable in every template as well as in scripts.
import type { App } from 'vue'
import { handleData, pageValues } from './page-values'

export function installPageValues(app: App) {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const key of ['$requestUrl', 'statusBarHeight', 'barHeight', 'isAPPEnd', 'client'] as const) {
    // A getter reads `pageValues` at each access. The mode timer changes `client` and `barHeight`
    // after launch, so a value copied here would go stale.
    Object.defineProperty(props, key, { get: () => pageValues[key], enumerable: true })
  }
  props.handleData = handleData
}

/**
 * Types only: a key added to the loop above needs its line here as well.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    readonly $requestUrl: string
    readonly statusBarHeight: number
    readonly barHeight: number
    readonly isAPPEnd: boolean
    readonly client: boolean
    readonly handleData: typeof handleData
  }
}
