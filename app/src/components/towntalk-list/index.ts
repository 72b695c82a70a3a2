export { default as TowntalkList } from './TowntalkList.vue'
export { towntalkListProps, type TowntalkListProps, type TowntalkItem } from './props'
export { openArticle } from './open-article'
