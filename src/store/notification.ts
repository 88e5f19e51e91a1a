import type { SetterPayloads } from './define'
import type { AppNotification } from './records'

export interface NotificationState {
  notificationLoading: boolean
  notification: AppNotification | false
  iapNotification: AppNotification[] | false
  bookmark: boolean
  showUp: boolean
}

export const notificationInitial = (): NotificationState => ({
  notificationLoading: true,
  notification: false,
  iapNotification: false,
  bookmark: false,
  showUp: false,
})

export const notificationSetters = {
  setNotificationLoading: 'notificationLoading',
  setNotification: 'notification',
  setIapNotification: 'iapNotification',
  setBookmark: 'bookmark',
  setShowUp: 'showUp',
} as const

export type NotificationMutationPayloads = SetterPayloads<NotificationState, typeof notificationSetters>
