export { default as ScrollScreen } from './scroll-screen.vue'
export { scrollScreenProps, TAB_GAP, type ScrollScreenProps, type ScrollScreenTab } from './props'
