import 'vuetify/styles'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi'

export const themeColors = {
  primary: '#27AAE1',
  secondary: '#03BFD7',
  warning: '#f19435',
} as const

/** Below this width (CSS pixels) the app uses its phone layout: bottom bar and a drawer over the
 * content. Phones and tablets held upright fall below it, landscape tablets and desktops above. */
export const mobileBreakpoint = 960

export function createControlKit() {
  return createVuetify({
    display: { mobileBreakpoint },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: {
      defaultTheme: 'light',
      themes: { light: { dark: false, colors: { ...themeColors } } },
    },
  })
}
