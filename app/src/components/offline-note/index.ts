export { default as OfflineNote } from './OfflineNote.vue'
