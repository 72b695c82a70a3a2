export { default as HotDoctorList } from './HotDoctorList.vue'
export { hotDoctorListProps, type HotDoctorListProps } from './props'
export { openHotDoctor } from './open-doctor'
