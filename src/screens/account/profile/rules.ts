/** Field rules of the own-profile dialogs. A rule returns true or the message shown under the
 * field; a field shows its first failing rule's message. */
import { phoneRules as signupPhoneRules, type Rule } from '../../auth/rules'
import { passwordClassesMessage, passwordKinds } from '../../auth/signup/rules'

export type { Rule }

export const requiredMessage = 'This field is required'

const required = (message: string): Rule => (value) => Boolean(value) || message
const minLength = (length: number, message: string): Rule => (value) => value.length >= length || message

/** The same North American number as at sign-up. */
export const phoneRules: readonly Rule[] = signupPhoneRules

/** The place field holds the chosen place, or nothing until one is chosen. */
export const placeRequired = (value: unknown): true | string =>
  (value !== null && value !== undefined && value !== '') || requiredMessage

export const cityRules: readonly Rule[] = [required(requiredMessage)]

export function passwordRules(newPassword: () => string) {
  return {
    currentPassword: [required('Please type password.'), minLength(6, 'minimum 6 characters')] as readonly Rule[],
    newPassword: [
      required('Please type password.'),
      minLength(8, 'minimum 8 characters'),
      (value: string) => passwordKinds(value) >= 3 || passwordClassesMessage,
    ] as readonly Rule[],
    confirmPassword: [
      required('Type confirm password'),
      (value: string) => value === newPassword() || 'The password confirmation does not match.',
    ] as readonly Rule[],
  }
}
