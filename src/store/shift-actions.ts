import type { ActionHandlers } from './define'
import type { StorePlatform } from './platform'

export type ShiftActionPayloads = Record<never, never>

export function shiftActions(platform: StorePlatform): ActionHandlers<ShiftActionPayloads> {
  void platform
  return {}
}
