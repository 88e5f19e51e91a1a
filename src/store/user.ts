/** The `user` module, assembled from its parts in `user/`: state and setters, and the account actions (sign-in, sign-up, the account's own record). */
import type { StorePlatform } from './platform'
import { userActions } from './user/actions'
import { userInitial, userSetters } from './user/state'

export function userModule(platform: StorePlatform) {
  return { initial: userInitial(), setters: userSetters, actions: userActions(platform) }
}
