/*
 * Type for a ref to the tip, carrying its props alone.
 */
import type { ComponentPublicInstance } from 'vue'
import type { TooltipsProps } from './props'

export type TooltipsInstance = ComponentPublicInstance<TooltipsProps>
