import type { ActionHandlers } from './define'
import type { StorePlatform } from './platform'

export type NotificationActionPayloads = Record<never, never>

export function notificationActions(platform: StorePlatform): ActionHandlers<NotificationActionPayloads> {
  void platform
  return {}
}
