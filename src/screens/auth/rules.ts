/** Field rules of the sign-in path's forms. A rule returns true or the message shown under the
 * field. The wording differs between screens on purpose ("E-mail" / "Email", "Minimum" /
 * "minimum"): each screen keeps its own texts. */
import type { Rule } from '../../utils/rules'

/** Some text, the at sign, some text, a point, some text. */
const emailPattern = /^.+@.+\..+$/

/** An optional "+" and "(", three digits, an optional ")", at most one separator, three digits,
 * at most one separator, four to six digits. */
const phonePattern = /^\+?\(?\d{3}\)?[-. ]?\d{3}[-. ]?\d{4,6}$/

export const requiredWith = (message: string): Rule => (value) => Boolean(value) || message
const matches = (pattern: RegExp, message: string): Rule => (value) => pattern.test(value) || message
export const minLength = (length: number, message: string): Rule => (value) => value.length >= length || message

export const signinRules = {
  email: [requiredWith('Email is required'), matches(emailPattern, 'E-mail must be valid')],
  password: [requiredWith('Please type password.'), minLength(6, 'Minimum 6 characters')],
}

export const forgotPasswordRules = {
  email: [requiredWith('Email is required'), matches(emailPattern, 'Email must be valid')],
}

export function resetPasswordRules(password: () => string) {
  return {
    password: [requiredWith('Please type password.'), minLength(6, 'minimum 6 characters')],
    confirmPassword: [
      requiredWith('Type confirm password'),
      (value: string) => value === password() || 'The password confirmation does not match.',
    ] as Rule[],
  }
}

export const phoneRules: Rule[] = [requiredWith('Phone is required'), matches(phonePattern, 'Phone must be valid')]

/** The part of a phone number shown after the stars: everything from its eighth character on,
 * so the last three of ten digits, or the tail of a number typed through the mask. */
export function numberTail(number: string): string {
  return number.slice(7)
}
