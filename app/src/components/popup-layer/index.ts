export { default as PopupLayer } from './popup-layer.vue'
export { popupLayerProps, POPUP_DURATION, type PopupLayerProps } from './props'
export type { PopupLayerExpose, PopupLayerInstance } from './types'
