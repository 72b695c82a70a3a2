export { default as PhoneDirectory } from './PhoneDirectory.vue'
export { default as PhoneList } from './PhoneList.vue'
export { default as PhoneAlphabet } from './PhoneAlphabet.vue'
export { HOT, chipName, entryLabel, type City, type CityGroup } from './props'
