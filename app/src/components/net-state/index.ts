export { default as NetNotice } from './NetNotice.vue'
export { default as NetState } from './NetState.vue'
export {
  netNoticeProps,
  netStateProps,
  type NetNoticeProps,
  type NetStateProps,
  type NoticeState,
} from './props'
