export { default as WebView } from './WebView.vue'
export type { WebViewProps } from './props'
export {
  inAppPagePath,
  originOf,
  readFrameMessage,
  type FrameIdentity,
  type WebViewMessage,
} from './messages'
