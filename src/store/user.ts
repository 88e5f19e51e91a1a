/** The `user` module, assembled from its parts in `user/`: state and setters, and the account actions (sign-in, sign-up, the account's own record).
 * The actions' code loads on the first dispatch of one of them. */
import { lazyActions, type ActionNames } from './define'
import type { StorePlatform } from './platform'
import type { UserActionPayloads } from './user/actions'
import { userInitial, userSetters } from './user/state'

const userActionNames: ActionNames<UserActionPayloads> = {
  getUser: true,
  signin: true,
  validateOtp: true,
  resendCode: true,
  forgotPasswordLink: true,
  updatePassword: true,
  updateUser: true,
  signup: true,
  tempSignUpForShift: true,
  uploadPhotoId: true,
  getManagerDetails: true,
  referFriend: true,
  contactZumo: true,
  getUserDetails: true,
  getFullProfile: true,
  logout: true,
  sessionEnded: true,
}

export function userModule(platform: StorePlatform) {
  return { initial: userInitial(), setters: userSetters, actions: lazyActions(userActionNames, () => import('./user/actions').then((m) => m.userActions(platform))) }
}
