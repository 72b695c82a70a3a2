/*
 * Gives the pager as named and default export, with its props.
 */
import VerticalPager from './vertical-pager.vue'

export { VerticalPager }
export default VerticalPager
export { verticalPagerProps, type VerticalPagerProps } from './props'
