// The shell around a signed-in user's screens, loaded apart: a signed-out start draws none of it.
export { default as BottomNavigation } from './navigation/BottomNavigation.vue'
export { default as DrawerNavigation } from './navigation/DrawerNavigation.vue'
export { default as Toolbar } from './toolbar/Toolbar.vue'
