/** Field rules of the own-profile dialogs. A rule returns true or the message shown under the
 * field; a field shows its first failing rule's message. */
import type { Rule } from '../../../utils/rules'
import { minLength, phoneRules as signupPhoneRules, requiredWith, resetPasswordRules } from '../../auth/rules'
import { required, strongPassword } from '../signup/rules'

/** The same North American number as at sign-up. */
export const phoneRules: readonly Rule[] = signupPhoneRules

/** The place field holds the chosen place, or nothing until one is chosen. */
export const placeRequired = required

export const cityRules: readonly Rule[] = [required]

/** The current password and its confirmation as on the reset screen; the new one as strong as at
 * sign-up, though in the reset screen's wording. */
export function passwordRules(newPassword: () => string) {
  const reset = resetPasswordRules(newPassword)
  return {
    currentPassword: reset.password,
    newPassword: [requiredWith('Please type password.'), minLength(8, 'minimum 8 characters'), strongPassword],
    confirmPassword: reset.confirmPassword,
  }
}
