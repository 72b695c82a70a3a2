// Tiny builders for component props, so each component states its defaults in one place.
import type { PropType } from 'vue'

/** A flag that is on unless the page turns it off. */
export const truthProp = { type: Boolean, default: true } as const

/** A flag that a page may leave out: absent counts as false. */
export const falseProp = { type: Boolean, default: false } as const

export const makeNumberProp = (defaultVal: number) => ({ type: Number, default: defaultVal })

export const makeStringProp = <T extends string = string>(defaultVal: NoInfer<T>) => ({
  type: String as unknown as PropType<T>,
  default: defaultVal,
})

/** A text prop without a default (undefined when absent). */
export const makeOptionalStringProp = <T extends string = string>() => ({
  type: String as unknown as PropType<T>,
  default: undefined,
})

export const makeArrayProp = <T>() => ({ type: Array as PropType<T[]>, default: (): T[] => [] })

export const makeObjectProp = <T extends object>() => ({
  type: Object as PropType<T>,
  default: undefined,
})
