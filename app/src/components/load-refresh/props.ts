import type { ExtractPublicPropTypes } from 'vue'
import { falseProp, makeNumberProp, makeOptionalStringProp, makeStringProp } from '@/utils/props'

export const loadRefreshProps = {
  /** Pull-to-refresh is enabled. */
  isRefresh: falseProp,
  /** How long (ms) the refresh animation is held before it springs back. */
  refreshTime: makeNumberProp(800),
  /** Layout units that the page's own fixed header takes from the list's height. */
  heightReduce: makeNumberProp(0),
  /** Scroll position to set on the list; each change scrolls the list there. */
  scrollTop: makeNumberProp(0),
  backgroundCover: makeStringProp('white'),
  /** The page's current page number. */
  pageNo: makeNumberProp(0),
  /** The number of pages the server reported. */
  totalPageNo: makeNumberProp(0),
  /** "navbar": the page has a navigation bar; "home": the home page; else the whole window height. */
  pageType: makeOptionalStringProp<'navbar' | 'home' | (string & {})>(),
  /** Show the load-more line at the end of the list. */
  textVisible: falseProp,
  /** Show the loading indicator over the list. */
  loaddingVisible: falseProp,
}

export type LoadRefreshProps = ExtractPublicPropTypes<typeof loadRefreshProps>

/** A downward pull of this many px starts a refresh. */
export const PULL_THRESHOLD = 60
/** How far the platform reports the end of the scroll before the real end (px). */
export const END_THRESHOLD = 50
export const PULL_TRANSITION = 'transform 0.1s linear'
export const SPRING_BACK = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
