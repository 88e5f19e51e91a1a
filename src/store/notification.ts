/** The `notification` module, assembled from its parts in `notification/`: state and setters, the
 * notices' actions and the bookmark list. */
import type { StorePlatform } from './platform'
import { notificationActions } from './notification/actions'
import { bookmarkListActions } from './notification/bookmark-list'
import { notificationInitial, notificationSetters } from './notification/state'

export function notificationModule(platform: StorePlatform) {
  return {
    initial: notificationInitial(),
    setters: notificationSetters,
    actions: { ...notificationActions(platform), ...bookmarkListActions(platform) },
  }
}
