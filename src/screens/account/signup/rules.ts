/** Field rules of the sign-up steps. A rule returns true or the message shown under the field; a
 * field shows the message of its first failing rule. */
import type { Rule } from '../../../utils/rules'
import { forgotPasswordRules, minLength, phoneRules, requiredWith, resetPasswordRules } from '../../auth/rules'
import type { LicenseRow } from './state'

export const requiredMessage = 'This field is required'
export const sameProvinceMessage = "Province can't be same"
export const passwordClassesMessage =
  'Your password must be at least 8 characters long, contain at least one number or symbol and have a mixture of uppercase and lowercase letters.'

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

export const required: Rule<unknown> = (value) => !isEmpty(value) || requiredMessage

const nameRules: Rule[] = [
  requiredWith(requiredMessage),
  (value) => value.length <= 20 || 'Max 20 characters',
  (value) => /^[A-Za-z]+$/.test(value) || 'Number not allowed',
]

const passwordClasses = [/[a-z]/, /[A-Z]/, /\d/, /[@$!%*?&]/]

/** Three of the four kinds: lower-case, upper-case, digit, one of the seven symbols. */
export function passwordKinds(value: string): number {
  return passwordClasses.filter((kind) => kind.test(value)).length
}

export const strongPassword: Rule = (value) => passwordKinds(value) >= 3 || passwordClassesMessage

export function basicRules(password: () => string) {
  return {
    firstName: nameRules,
    lastName: nameRules,
    phoneNumber: phoneRules,
    email: forgotPasswordRules.email,
    password: [requiredWith('Please type password.'), minLength(8, 'Minimum 8 characters'), strongPassword],
    confirmPassword: resetPasswordRules(password).confirmPassword,
  }
}

/** The provinces of the rows, those not yet chosen left out. */
function chosenProvinces(rows: readonly LicenseRow[]): string[] {
  return rows.map((row) => row.provinceOfLicense).filter((province) => province !== '')
}

/** The main licence's province may not be that of any extra licence. */
export function mainProvinceRules(rows: () => readonly LicenseRow[]): Rule<unknown>[] {
  return [required, (value) => !chosenProvinces(rows()).includes(String(value)) || sameProvinceMessage]
}

/** A row left blank is no licence and asks for nothing; one half filled asks for the other half. */
const requiredOnceStarted =
  (other: () => string | undefined): Rule<unknown> =>
  (value) =>
    !isEmpty(value) || !other() || requiredMessage

/** An extra row's licence number, needed once its province is chosen. */
export function rowNumberRules(index: number, rows: () => readonly LicenseRow[]): Rule<unknown>[] {
  return [requiredOnceStarted(() => rows()[index]?.provinceOfLicense)]
}

/** An extra row's province, needed once its number is typed, may not be the main one nor that of
 * another row. */
export function rowProvinceRules(index: number, main: () => string, rows: () => readonly LicenseRow[]): Rule<unknown>[] {
  return [
    requiredOnceStarted(() => rows()[index]?.licenseNumber),
    (value) => {
      const others = [main(), ...chosenProvinces(rows().filter((_row, at) => at !== index))]
      return !others.includes(String(value)) || sameProvinceMessage
    },
  ]
}

/** The extra-licences dialog stays open while a row is half filled or a province repeats (the
 * main one included). Blank rows are no licence: a user without a second licence closes the
 * dialog as it is, and the wizard drops them. */
export function isMoreProvinceDoneDisabled(main: string, rows: readonly LicenseRow[]): boolean {
  const provinces = [main, ...chosenProvinces(rows)].filter((province) => province !== '')
  const repeats = new Set(provinces).size !== provinces.length
  return repeats || rows.some((row) => Boolean(row.licenseNumber) !== Boolean(row.provinceOfLicense))
}

/** A start month may only be before the current one: YYYYMM read as a number must be smaller. */
export function isStartMonthAllowed(year: number, monthIndex: number, now: Date): boolean {
  return year * 100 + monthIndex + 1 < now.getFullYear() * 100 + now.getMonth() + 1
}
