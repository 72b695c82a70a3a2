/*
 * Types a template ref to the loading indicator with its public props.
 */
import type { ComponentPublicInstance } from 'vue'
import type { LoaddingProps } from './props'

export type LoaddingInstance = ComponentPublicInstance<LoaddingProps>
