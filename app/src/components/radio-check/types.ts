/*
 * Types a template ref to RadioCheck: its public props, no exposed methods.
 */
import type { ComponentPublicInstance } from 'vue'
import type { RadioCheckProps } from './props'

export type RadioCheckInstance = ComponentPublicInstance<RadioCheckProps>
