import { vMaska } from 'maska/vue'

/** The input mask of every phone field, North American style. */
export const phoneMask = '(###) ###-####'

/** `v-mask="phoneMask"` on a text field (or a bare input) formats what is typed or pasted; the
 * field's value is the formatted text. */
export const mask = vMaska
