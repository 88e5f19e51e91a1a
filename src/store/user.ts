/** The `user` module, assembled from its parts in `user/`: state and setters, and the account actions (sign-in, sign-up, the account's own record).
 * The actions' code loads on the first dispatch of one of them. */
import { lazyActions, type ActionHandlers, type ActionNames, type StoreContext } from './define'
import type { StorePlatform } from './platform'
import type { UserActionPayloads } from './user/actions'
import { recordFromJSON, type AppUser } from './records'
import { cachedUserCounts, commitCachedSignIn, commitSignedOut } from './user/common'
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
      getUser: (context: StoreContext, payload: undefined) => {
        // Nobody signed in on this device: the session check at start-up commits so without loading
        // the account actions' code, which the sign-in screen's first paint need not wait for.
        if (platform.backend.hasStoredSession?.() === false) return commitSignedOut(context)
        // A cached user that counts is judged from what the client stored, as the client itself
        // would: the first screen need not wait for the client's code. Any other case (one to
        // end, or a stored form this cannot read) goes to the client.
        const cached = storedSignIn(platform)
        if (cached) return commitCachedSignIn(context, cached)
        return actions.getUser(context, payload)
      },
    } satisfies ActionHandlers<UserActionPayloads>,
  }
}

/** The stored signed-in user as a record, when it counts as signed in; undefined otherwise. */
function storedSignIn({ backend, storage }: StorePlatform): AppUser | undefined {
  const stored = backend.storedUser?.()
  if (typeof stored !== 'object' || stored === null) return undefined
  if (!cachedUserCounts((stored as { smsVerified?: unknown }).smsVerified, storage)) return undefined
  try {
    return recordFromJSON(stored, '_User')
  } catch {
    return undefined
  }
}
