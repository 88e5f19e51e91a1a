import type { SetterPayloads } from '../define'
import type { AppUser, PharmacyManager } from '../records'

/** Outcome of sign-in, sign-up or a password-reset request. */
export interface FeedbackRecord {
  type: 'success' | 'error'
  message: string
  code: 200 | 201
  /** The user's phone text, on the refusals that lead to the phone-code entry. */
  phone?: string
}

export interface UserState {
  isLogged: boolean
  isTwofactorCleared: boolean
  isInvalidOTP: boolean
  user: AppUser | null
  photoId: string | null
  loginFeedback: FeedbackRecord | null
  signupFeedback: FeedbackRecord | null
  forgotPassword: FeedbackRecord | null
  passwordUpdate: boolean | null
  /** true after a save of the signed-in user's record, false after a failed one. */
  userUpdate: boolean | null
  manager: PharmacyManager | null | false
  refer: boolean | null
  userProfile: AppUser | null | false
  tempSignUp: AppUser | null | false
  contact: boolean | null
  fullProfile: boolean | null
}

export const userInitial = (): UserState => ({
  isLogged: false,
  isTwofactorCleared: true,
  isInvalidOTP: false,
  user: null,
  photoId: null,
  loginFeedback: null,
  signupFeedback: null,
  forgotPassword: null,
  passwordUpdate: null,
  userUpdate: null,
  manager: null,
  refer: null,
  userProfile: null,
  tempSignUp: null,
  contact: null,
  fullProfile: null,
})

export const userSetters = {
  setIsLogged: 'isLogged',
  setIsTwoFactorCleared: 'isTwofactorCleared',
  setIsInvalidOTP: 'isInvalidOTP',
  setUser: 'user',
  setUploadPhotoId: 'photoId',
  setLoginFeedback: 'loginFeedback',
  setSignupFeedback: 'signupFeedback',
  setForgotPasswordLink: 'forgotPassword',
  setUpdatePassword: 'passwordUpdate',
  setUserUpdate: 'userUpdate',
  setManagerDetails: 'manager',
  setReferFriend: 'refer',
  serUserDetails: 'userProfile',
  setTempUser: 'tempSignUp',
  setZumoContact: 'contact',
  setFullProfile: 'fullProfile',
} as const

export type UserMutationPayloads = SetterPayloads<UserState, typeof userSetters>
