export { default as Navbar } from './navbar.vue'
export { default as HomeNavbar } from './home-navbar.vue'
export { navbarProps, displayCityName, type NavbarProps, type NavbarCity } from './props'
export type { NavbarExpose, NavbarInstance, HomeNavbarInstance } from './types'
