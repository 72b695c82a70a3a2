import type { ExtractPublicPropTypes } from 'vue'
import type { City, CityGroup } from '@contract/records/catalog'
import { makeArrayProp, makeNumberProp, makeStringProp, truthProp } from '@/utils/props'

export type { City, CityGroup }

/** Title of the page's own group of hot cities. */
export const HOT = 'hot'
/** What the index bar and its overlay show for a group. */
export const entryLabel = (title: string) => (title === HOT ? '热' : title)
/** A hot city chip: the name cut before its first "市"; a name without one is shown whole. */
export const chipName = (name: string) => {
  const cut = name.indexOf('市')
  return cut > 0 ? name.slice(0, cut) : name
}

export const phoneDirectoryProps = {
  phones: makeArrayProp<CityGroup>(),
  /** Height of the directory in px. */
  llHeight: makeNumberProp(0),
}

export const phoneListProps = {
  phones: makeArrayProp<CityGroup>(),
  /** The group to bring into view; "" for none. */
  letter: makeStringProp(''),
  /** true: scroll to a group with animation; false: jump. */
  scrollAnimationOFF: truthProp,
  lHeight: makeNumberProp(0),
}

export const phoneAlphabetProps = {
  phones: makeArrayProp<CityGroup>(),
  /** The title to highlight. */
  phoneListIndex: makeStringProp('A'),
}

export type PhoneDirectoryProps = ExtractPublicPropTypes<typeof phoneDirectoryProps>
export type PhoneListProps = ExtractPublicPropTypes<typeof phoneListProps>
export type PhoneAlphabetProps = ExtractPublicPropTypes<typeof phoneAlphabetProps>
