export { default as DoctorList } from './DoctorList.vue'
export { doctorListProps, type DoctorListProps, type DoctorRow } from './props'
export { openDoctor, type OpenDoctorOptions } from './open-doctor'
