/** The `notification` module, assembled from its parts in `notification/`: state and setters, the
 * notices' actions and the bookmark list. The actions' code loads on the first dispatch of one of them. */
import { lazyActions, type ActionNames } from './define'
import type { NotificationActionPayloads } from './notification/actions'
import type { BookmarkListPayloads } from './notification/bookmark-list'
import { notificationInitial, notificationSetters } from './notification/state'
import type { StorePlatform } from './platform'

const notificationActionNames: ActionNames<NotificationActionPayloads & BookmarkListPayloads> = {
  saveNotification: true,
  getIapNotifications: true,
  readNotification: true,
  markReadAll: true,
  updateBookmark: true,
  getBookmark: true,
  sendShowUpNotice: true,
  getBookmarkedShifts: true,
}

async function loadNotificationActions(platform: StorePlatform) {
  const [{ notificationActions }, { bookmarkListActions }] = await Promise.all([import('./notification/actions'), import('./notification/bookmark-list')])
  return { ...notificationActions(platform), ...bookmarkListActions(platform) }
}

export function notificationModule(platform: StorePlatform) {
  return {
    initial: notificationInitial(),
    setters: notificationSetters,
    actions: lazyActions(notificationActionNames, () => loadNotificationActions(platform)),
  }
}
