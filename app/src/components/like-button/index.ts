export { default as LikeButton } from './LikeButton.vue'
export { likeButtonProps, type LikeButtonProps } from './props'
