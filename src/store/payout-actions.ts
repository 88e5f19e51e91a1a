import type { ActionHandlers } from './define'
import type { StorePlatform } from './platform'

export type PayoutActionPayloads = Record<never, never>

export function payoutActions(platform: StorePlatform): ActionHandlers<PayoutActionPayloads> {
  void platform
  return {}
}
