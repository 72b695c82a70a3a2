import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { NetState } from '@/platform/net-state'
import { falseProp, makeNumberProp, makeStringProp } from '@/utils/props'

export const listPageProps = {
  /** The page's net state (`useNetState`). */
  net: { type: Object as PropType<NetState>, required: true } as const,
  /**
   * What takes room above the list: the navigation bar, or nothing (`full`: the page's
   * header scrolls with the list).
   */
  pageType: makeStringProp<'navbar' | 'full'>('navbar'),
  /**
   * The list (or its empty note) may show; until then the `placeholder` slot, or the
   * failure in its place.
   */
  ready: falseProp,
  /** A request of the list is on its way. */
  loading: falseProp,
  /** The page's current page number. */
  pageNo: makeNumberProp(0),
  /** The number of pages the server reported. */
  totalPageNo: makeNumberProp(0),
  /** Show the load-more line at the end of the list. */
  textVisible: falseProp,
  /** Pull-to-refresh is enabled. */
  isRefresh: falseProp,
  /** Layout units that the page's own fixed header takes from the list's height. */
  heightReduce: makeNumberProp(0),
  /** Scroll position to set on the list; each change scrolls the list there. */
  scrollTop: makeNumberProp(0),
  backgroundCover: makeStringProp('#F7F8FA'),
}

export type ListPageProps = ExtractPublicPropTypes<typeof listPageProps>
