import type { ComponentPublicInstance } from 'vue'
import type { NavbarProps } from './props'

export interface NavbarExpose {
  /** The back action: home when `backType` is "home", else back one page. */
  handleBack: () => void
}

export type NavbarInstance = ComponentPublicInstance<NavbarProps, NavbarExpose>
export type HomeNavbarInstance = ComponentPublicInstance<NavbarProps>
