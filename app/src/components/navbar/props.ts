import type { ExtractPublicPropTypes } from 'vue'
import { falseProp, makeNumberProp, makeObjectProp, makeStringProp, truthProp } from '@/utils/props'

export interface NavbarCity {
  cityName: string
  [key: string]: unknown
}

/** One set of properties for both bars; `clientOs` is read by the home bar only. */
export const navbarProps = {
  /** true: the title row; false: the detail row (back arrow, "详情", badge). */
  navbarIsTitle: truthProp,
  /** Thin divider at the bottom of the bar. */
  lineShow: falseProp,
  /** "fixed" pins the bar to the top of the screen; "static" lays it out in the page's flow. */
  fixed: makeStringProp<'fixed' | 'static' | (string & {})>('fixed'),
  /** "back" shows the back button; any other value leaves the left part empty. */
  leftButtonType: makeStringProp<'back' | 'none' | 'location' | (string & {})>('back'),
  backgroundColor: makeStringProp('#fff'),
  /** Colour of the back text and the title. */
  color: makeStringProp('#727272'),
  title: makeStringProp('Orliva'),
  rightTitle: makeStringProp(''),
  zIndex: makeNumberProp(2),
  /** Home bar: the current city; only `cityName` is read. */
  cityData: makeObjectProp<NavbarCity>(),
  /** "home": back relaunches at the home page instead of going back one page. */
  backType: makeStringProp<'' | 'home' | (string & {})>(''),
  /** Home bar: "android" names the product "Velunta", any other value "Korvane". */
  clientOs: makeStringProp(''),
}

export type NavbarProps = ExtractPublicPropTypes<typeof navbarProps>

export const LOCATING = '定位中...'

/** The city name as the home bar shows it: "北京市" as "北京"; "定位中..." whole. */
export function displayCityName(cityName: string | undefined): string {
  const name = cityName ?? ''
  if (name === LOCATING) return name
  const cut = name.indexOf('市')
  // A name without "市" (a region, a district) is shown whole rather than as nothing.
  return cut < 0 ? name : name.slice(0, cut)
}
