/** The `chat` module, assembled from its parts in `chat/`: state and setters, and the conversations' actions. */
import type { StorePlatform } from './platform'
import { chatActions } from './chat/actions'
import { chatInitial, chatSetters } from './chat/state'

export function chatModule(platform: StorePlatform) {
  return { initial: chatInitial(), setters: chatSetters, actions: chatActions(platform) }
}
