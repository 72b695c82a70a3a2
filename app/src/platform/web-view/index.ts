export { default as WebView } from './WebView.vue'
export {
  inAppPagePath,
  originOf,
  readFrameMessage,
  type FrameIdentity,
  type WebViewMessage,
} from './messages'
