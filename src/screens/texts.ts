/** Texts and timings that several screens share. */
import type { AppStore } from '../store'
import type { DialogTitle } from '../store/app'

/** The message of a write or a load that failed, in most screens. */
export const tryAgainText = 'Something went wrong, please try again'

/** The same message in the payment screens' own wording (capital P, full stop). */
export const paymentTryAgainText = 'Something went wrong, Please try again.'

/** How long a success message shows before the screen returns to where the user came from. */
export const successReturnMs = 2500

/** Opens the app-wide message dialog. */
export function showMessage(store: Pick<AppStore, 'dispatch'>, title: DialogTitle, message: string): Promise<void> {
  return store.dispatch('toggleDialog', { status: true, title, message })
}
