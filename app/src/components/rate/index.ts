export { default as Rate } from './Rate.vue'
export { rateProps, type RateProps } from './props'
