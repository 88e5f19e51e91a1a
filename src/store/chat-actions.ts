import type { ActionHandlers } from './define'
import type { StorePlatform } from './platform'

export type ChatActionPayloads = Record<never, never>

export function chatActions(platform: StorePlatform): ActionHandlers<ChatActionPayloads> {
  void platform
  return {}
}
