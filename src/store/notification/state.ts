import type { SetterPayloads } from '../define'
import type { AppNotification, Shift } from '../records'

export interface NotificationState {
  notificationLoading: boolean
  notification: AppNotification | false
  iapNotification: AppNotification[] | false
  bookmark: boolean
  /** The bookmarks screen's shifts; false until loaded, or when the load failed. */
  bookmarkedShifts: Shift[] | false
  showUp: boolean
}

export const notificationInitial = (): NotificationState => ({
  notificationLoading: true,
  notification: false,
  iapNotification: false,
  bookmark: false,
  bookmarkedShifts: false,
  showUp: false,
})

export const notificationSetters = {
  setNotificationLoading: 'notificationLoading',
  setNotification: 'notification',
  setIapNotification: 'iapNotification',
  setBookmark: 'bookmark',
  setBookmarkedShifts: 'bookmarkedShifts',
  setShowUp: 'showUp',
} as const

export type NotificationMutationPayloads = SetterPayloads<NotificationState, typeof notificationSetters>
