// The shell around a signed-in user's screens, loaded apart: a signed-out start draws none of it.
export { default as BottomNavigation } from './BottomNavigation.vue'
export { default as DrawerNavigation } from './DrawerNavigation.vue'
export { default as Toolbar } from './Toolbar.vue'
