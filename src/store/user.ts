/** The `user` module, assembled from its parts in `user/`: state and setters, and the account actions (sign-in, sign-up, the account's own record).
 * The actions' code loads on the first dispatch of one of them. */
import { lazyActions, type ActionHandlers, type ActionNames, type StoreContext } from './define'
import type { StorePlatform } from './platform'
import type { UserActionPayloads } from './user/actions'
import { commitSignedOut } from './user/common'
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
  const actions = lazyActions(userActionNames, () => import('./user/actions').then((m) => m.userActions(platform)))
  return {
    initial: userInitial(),
    setters: userSetters,
    actions: {
      ...actions,
      // Nobody signed in on this device: the session check at start-up commits so without loading
      // the account actions' code, which the sign-in screen's first paint need not wait for.
      getUser: (context: StoreContext, payload: undefined) =>
        platform.backend.hasStoredSession?.() === false ? commitSignedOut(context) : actions.getUser(context, payload),
    } satisfies ActionHandlers<UserActionPayloads>,
  }
}
