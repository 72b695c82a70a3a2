export { default as HospitalList } from './HospitalList.vue'
export { hospitalListProps, type HospitalListProps, type HospitalRow } from './props'
