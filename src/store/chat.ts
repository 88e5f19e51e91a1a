/** The `chat` module, assembled from its parts in `chat/`: state and setters, and the conversations' actions.
 * The actions' code loads on the first dispatch of one of them. */
import type { ChatActionPayloads } from './chat/actions'
import { chatInitial, chatSetters } from './chat/state'
import { lazyActions, type ActionNames } from './define'
import type { StorePlatform } from './platform'

const chatActionNames: ActionNames<ChatActionPayloads> = {
  getContacts: true,
  getMessages: true,
  setSeen: true,
  getRecipient: true,
  updateContacts: true,
  updateRecipient: true,
  messageSent: true,
  sortContacts: true,
}

export function chatModule(platform: StorePlatform) {
  return {
    initial: chatInitial(),
    setters: chatSetters,
    actions: lazyActions(chatActionNames, () => import('./chat/actions').then((m) => m.chatActions(platform))),
  }
}
