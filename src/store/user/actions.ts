/** The account actions of the `user` module: sign-in and its checks, codes, sign-up, writes to the
 * signed-in user's record and the account look-ups. The handlers live in the files named below,
 * grouped by concern; this file gives their payloads and assembles them. */
import type { ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import type { ProvinceCode, QuestionAnswer, QuestionKey, UserRole, WriteValues } from '../records'
import { accountActions } from './account'
import type { AddressValues } from './address'
import { signinActions } from './signin'
import { signupActions } from './signup'

/** The roles that sign up in the app (Administrators are made by the operators). */
export type SignupRole = Exclude<UserRole, 'Administrator'>

/** A further licence of a pharmacist, as the sign-up form lists it. */
export interface SignupLicense {
  licenseNumber: string
  provinceOfLicense: ProvinceCode
}

/** What the sign-up wizard hands over, in the order in which it builds it. */
export interface SignupPayload extends AddressValues {
  /** 0 English, 1 French. */
  language: number
  firstName: string
  lastName: string
  userType: SignupRole
  /** As typed through the mask "(###) ###-####". */
  phoneNumber: string
  email: string
  password: string
  jobTitle: string
  skills?: string[] | null
  pharmacyExperience?: string | null
  typeOfShifts?: string[] | null
  licenseNumber: string
  provinceOfLicense: string
  pharmacyName: string
  pharmacyType: string
  govPhotoId?: string | null
  /** The verification code drawn by the wizard, 1000 to 9999. */
  smsNumber: number
  /** The month the worker's experience began, "YYYY-MM". */
  pharmacyExperienceDuration?: string | null
  managerAsOwner: boolean
  managerFirstName: string
  managerLastName: string
  managerPhoneNumber: string
  managerLicenceNumber: string
  /** Every question key; unanswered ones are empty. */
  questionnaires: Partial<Record<QuestionKey, QuestionAnswer | ''>>
  licenses: SignupLicense[]
}

/** The pharmacy and address that an Administrator's shift is posted for. */
export interface PlaceholderPharmacy extends AddressValues {
  pharmacyName: string
  province: ProvinceCode
}

/** Fields of the signed-in user to write: null is written as null, a missing value is skipped. */
export type UserUpdate = Omit<WriteValues<'_User'>, 'password'>

export interface ReferralPayload {
  fromEmail: string
  referredBy: string
  name: string
  email: string
  phone: string
  message: string
}

export interface ContactPayload {
  email: string
  name: string
  subject: string
  phone: string
  message: string
}

export interface UserActionPayloads {
  getUser: undefined
  signin: { email: string; password: string }
  validateOtp: { userId: string; opt: string | number }
  resendCode: { userId: string; smsNumber: string | number; phoneNumber: string | number }
  forgotPasswordLink: { email: string }
  updatePassword: { currentPassword: string; newPassword: string }
  updateUser: UserUpdate
  signup: SignupPayload
  tempSignUpForShift: PlaceholderPharmacy
  uploadPhotoId: { file: string }
  getManagerDetails: { userId: string }
  referFriend: ReferralPayload
  contactZumo: ContactPayload
  getUserDetails: { userId: string }
  getFullProfile: { candidateId: string; pharmacyId: string }
  logout: { keepStorage?: boolean } | undefined
  /** The backend refused the device's session: sign out and say so. */
  sessionEnded: undefined
}

export function userActions(platform: StorePlatform): ActionHandlers<UserActionPayloads> {
  return {
    ...signinActions(platform),
    ...signupActions(platform),
    ...accountActions(platform),
  }
}
