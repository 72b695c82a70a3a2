/*
 * Types for a ref to the tab, through which `activeTab` is read-only.
 */
import type { ComponentPublicInstance } from 'vue'

/** 1: doctors, 2: hospitals. */
export type TabValue = 1 | 2

export interface TabExpose {
  readonly activeTab: TabValue
}

export type TabInstance = ComponentPublicInstance<object, TabExpose>
