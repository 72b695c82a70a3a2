import type { Component } from 'vue'
import type { PageLoader } from './page-load'

/** One row of the page table. */
export interface PageRow {
  path: string
  title: string
  tab?: boolean
  /** The device's back key on this page leaves the app. */
  backQuits?: boolean
  /** The page draws its own bar; otherwise the platform draws a plain system bar. */
  ownBar: boolean
  /** The page as a whole does not scroll; its content scrolls inside a list. */
  noScroll?: boolean
  load: () => Promise<Component | { default: Component }>
  /**
   * The code of the page's first requests (a module whose `load` sends them), fetched with
   * the page's code; they are sent as the page opens, while its code loads (see page-load.ts).
   */
  loadData?: () => Promise<{ load: PageLoader }>
  /** Artwork at the top of the page's first screen, fetched with its code rather than after it. */
  pictures?: readonly string[]
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** px */
  height: number
  list: TabItem[]
}
