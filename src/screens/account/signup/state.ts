/** The sign-up wizard's state, its step navigation and the payload built from it. */
import { inject, type InjectionKey } from 'vue'
import type { SignupLicense, SignupPayload, SignupRole } from '../../../store/user/actions'
import { addressOf, blankAddress, type AddressValues } from '../../../store/user/address'
import { isPharmacyOwner } from '../../../store/user/roles'
import { titleCase } from '../../../utils'
import { questionKeys, type ProvinceCode, type QuestionAnswer, type QuestionKey } from '../../../store/records/vocabularies'
import type { Question } from './questions'

/** An extra licence row as typed; a province is "" until chosen. */
export interface LicenseRow {
  licenseNumber: string
  provinceOfLicense: ProvinceCode | ''
}

export interface SignupState extends AddressValues {
  /** 0 role chooser, 1 "Basic", 2 "Advance", 3 "Address", 4 "Done" or "Questionnaire", 5 submitted. */
  step: number
  userType: SignupRole | ''
  /** 0 English, 1 French. */
  language: number
  firstName: string
  lastName: string
  /** As typed through the phone mask. */
  phoneNumber: string
  email: string
  password: string
  confirmPassword: string
  questionnaires: Record<QuestionKey, QuestionAnswer | ''>
  questions: readonly Question[]
  jobTitle: string

  // The professional step.
  pharmacyType: string
  pharmacyName: string
  skills?: string[]
  typeOfShifts?: string[]
  pharmacyExperience?: string
  /** "YYYY-MM": the month a staff member started working. */
  pharmacyExperienceDuration?: string
  licenseNumber: string
  provinceOfLicense: ProvinceCode | ''
  licenses: LicenseRow[]
  managerAsOwner: boolean
  managerFirstName: string
  managerLastName: string
  managerPhoneNumber: string
  managerLicenceNumber: string
  govPhotoId?: string
  /** The uploaded picture the photo button names; set only by a successful upload. */
  governmentIdPicture?: string
}

export const blankLicense = (): LicenseRow => ({ licenseNumber: '', provinceOfLicense: '' })

export function createSignupState(): SignupState {
  return {
    step: 0,
    userType: '',
    language: 0,
    firstName: '',
    lastName: '',
    phoneNumber: '',
    email: '',
    password: '',
    confirmPassword: '',
    ...blankAddress(),
    questionnaires: Object.fromEntries(questionKeys.map((key) => [key, ''])) as Record<QuestionKey, ''>,
    questions: [],
    jobTitle: '',
    pharmacyType: '',
    pharmacyName: '',
    skills: undefined,
    typeOfShifts: undefined,
    pharmacyExperience: undefined,
    pharmacyExperienceDuration: undefined,
    licenseNumber: '',
    provinceOfLicense: '',
    licenses: [blankLicense()],
    managerAsOwner: true,
    managerFirstName: '',
    managerLastName: '',
    managerPhoneNumber: '',
    managerLicenceNumber: '',
    govPhotoId: undefined,
    governmentIdPicture: undefined,
  }
}

/** The wizard's state, handed to its step components. */
export const signupStateKey: InjectionKey<SignupState> = Symbol('sign-up state')

export function useSignupState(): SignupState {
  const state = inject(signupStateKey)
  if (!state) throw new Error('A sign-up step was shown outside the wizard')
  return state
}

/** The role as the heading names it: "Pharmacy Staff" for "Other", else the name split at its
 * capitals ("pharmacyOwner" reads "Pharmacy Owner"). */
export function roleHeading(role: SignupRole): string {
  return role === 'Other' ? 'Pharmacy Staff' : titleCase(role).trim()
}

/** The last step: owners have no questionnaire. */
export const finalStep = (role: SignupRole | '') => (isPharmacyOwner(role) ? 4 : 5)

/** Whether " Next " on this step starts the submission. */
export const submitsFrom = (step: number, role: SignupRole | '') => step === finalStep(role) - 1

/** The step a failed submission returns to: an owner to "Basic", the others to "Advance". */
export const afterFailure = (step: number) => Math.max(1, step - 3)

export interface StepHeader {
  readonly title: string
  readonly value: number
  readonly complete: boolean
}

/** The stepper's four steps, each marked complete once `step` has passed it; the last once the
 * submission has started. */
export function stepHeaders(step: number, role: SignupRole | ''): StepHeader[] {
  const titles = ['Basic', 'Advance', 'Address', isPharmacyOwner(role) ? 'Done' : 'Questionnaire']
  return titles.map((title, index) => {
    const value = index + 1
    return { title, value, complete: value === 4 ? step === finalStep(role) : step > value }
  })
}

/** Extra licences complete enough to be kept. */
export function completeLicenses(rows: readonly LicenseRow[]): SignupLicense[] {
  return rows.flatMap((row) =>
    row.licenseNumber && row.provinceOfLicense
      ? [{ licenseNumber: row.licenseNumber, provinceOfLicense: row.provinceOfLicense }]
      : [],
  )
}

/** What `signup` is given. Every typed value goes, whichever role typed it: a change of role
 * keeps the earlier entries. */
export function buildPayload(state: SignupState, smsNumber: number): SignupPayload {
  if (!state.userType) throw new Error('No role has been chosen')
  return {
    language: state.language,
    firstName: state.firstName,
    lastName: state.lastName,
    userType: state.userType,
    phoneNumber: state.phoneNumber,
    email: state.email,
    password: state.password,
    jobTitle: state.jobTitle,
    skills: state.skills,
    pharmacyExperience: state.pharmacyExperience,
    typeOfShifts: state.typeOfShifts,
    licenseNumber: state.licenseNumber,
    provinceOfLicense: state.provinceOfLicense,
    pharmacyName: state.pharmacyName,
    pharmacyType: state.pharmacyType,
    ...addressOf(state),
    govPhotoId: state.govPhotoId,
    smsNumber,
    pharmacyExperienceDuration: state.pharmacyExperienceDuration,
    managerAsOwner: state.managerAsOwner,
    managerFirstName: state.managerFirstName,
    managerLastName: state.managerLastName,
    managerPhoneNumber: state.managerPhoneNumber,
    managerLicenceNumber: state.managerLicenceNumber,
    questionnaires: { ...state.questionnaires },
    licenses: completeLicenses(state.licenses),
  }
}
