// The shell around a signed-in user's screens, loaded apart: a signed-out start draws none of it.
import { prepareMoneyFormat } from '../../store/money'
import { afterFirstPaint } from '../../utils/first-paint'

export { default as BottomNavigation } from './navigation/BottomNavigation.vue'
export { default as DrawerNavigation } from './navigation/DrawerNavigation.vue'
export { default as Toolbar } from './toolbar/Toolbar.vue'

// Signed-in screens show amounts. The device's money formatter is made in a task of its own once the
// first screen is painted, not in the one that draws a list's first cards.
void afterFirstPaint(async () => void setTimeout(prepareMoneyFormat))
