import type { ActionHandlers } from './define'
import type { StorePlatform } from './platform'

export type ShiftBookingActionPayloads = Record<never, never>

export function shiftBookingActions(platform: StorePlatform): ActionHandlers<ShiftBookingActionPayloads> {
  void platform
  return {}
}
