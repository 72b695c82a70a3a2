export { default as Placeholder } from './Placeholder.vue'
export { placeholderProps, type PlaceholderProps } from './props'
