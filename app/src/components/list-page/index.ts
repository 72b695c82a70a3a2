/*
 * Offers `ListPage` both by name and as the default export.
 */
import ListPage from './ListPage.vue'

export { ListPage }
export default ListPage
export { listPageProps, type ListPageProps } from './props'
