/** The actions of the `chat` module: the contact list, the open conversation and its partner.
 * Unlike the other modules' actions these do not catch backend failures: the promise is rejected
 * and nothing is committed, so that the app root's sign-in sequence stops at a failed first load. */
import type { ChatContact, ChatMessage, ChatRecipient } from './state'
import { chatMessageOf, contactsByLatestMessage, mergeContacts, referencedId } from './messages'
import { newestOnly, type ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { toRecord } from '../records'
import { newestLoads } from '../../utils/latest'

export interface ChatActionPayloads {
  getContacts: undefined
  /** `page` 1 is the newest messages of the conversation with the user `rid`. */
  getMessages: { rid: string; page: number }
  /** The partner's user id. */
  setSeen: string
  /** A user id. */
  getRecipient: string
  /** `mutated`: lay the given fields over the old entry; otherwise the given record replaces it. */
  updateContacts: { contact: ChatContact; mutated: boolean }
  updateRecipient: { online: boolean }
  /** `shown` false: the conversation was left meanwhile, so only the inbox takes the message. */
  messageSent: { message: ChatMessage; shown?: boolean }
  sortContacts: undefined
}

/** The messages of one page of a conversation. */
export const MESSAGES_PER_PAGE = 10

/** A contact as the "contacts" function gives it, its last message made plain. */
function contactOf(value: unknown): ChatContact {
  const contact = { ...(value as ChatContact) }
  if (contact.lastMessage !== undefined && contact.lastMessage !== null) contact.lastMessage = chatMessageOf(contact.lastMessage)
  return contact
}

// ---- Actions.

export function chatActions({ backend }: StorePlatform): ActionHandlers<ChatActionPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    async getContacts({ commit }) {
      const sdk = await backend.sdk()
      const contacts: unknown = await sdk.Cloud.run('contacts', {})
      commit('setContacts', Array.isArray(contacts) ? contacts.map(contactOf) : [])
      commit('setContactsFetching', false)
    },

    getMessages: newestOnly(newest, 'messages', async ({ commit }, { rid, page }) => {
      const sdk = await backend.sdk()
      const answer = (await sdk.Cloud.run('messages', { rid, page, limit: MESSAGES_PER_PAGE })) as { messages?: unknown }
      commit('setMessages', Array.isArray(answer?.messages) ? answer.messages.map(chatMessageOf) : [])
    }),

    async setSeen({ dispatch }, rid) {
      const sdk = await backend.sdk()
      await sdk.Cloud.run('setSeen', { rid })
      await dispatch('updateContacts', { contact: { id: rid, unseenCount: 0 }, mutated: true })
    },

    getRecipient: newestOnly(newest, 'recipient', async ({ commit, getters }, userId) => {
      const sdk = await backend.sdk()
      const user = await new sdk.Query(sdk.User).get(userId)
      // A plain copy: the shared user record must not change when presence rewrites `online`.
      const fields = Object.entries(toRecord(user, '_User')).filter(([field]) => field !== 'className')
      const recipient: ChatRecipient = { ...Object.fromEntries(fields), id: userId }
      commit('setRecipient', recipient)
      if (!getters.contacts.some((contact) => contact.id === userId)) {
        commit('setContacts', [...getters.contacts, recipient])
      }
    }),

    updateContacts({ commit, getters }, { contact, mutated }) {
      commit('setContacts', mergeContacts(getters.contacts, contact, mutated))
    },

    updateRecipient({ commit, getters }, { online }) {
      const recipient = getters.recipient
      if (recipient) commit('setRecipient', { ...recipient, online })
    },

    async messageSent({ commit, dispatch, getters }, { message, shown = true }) {
      const sent = chatMessageOf(message)
      if (shown) commit('setMessages', [...getters.messages, sent])
      const to = referencedId(sent.messageTo)
      const contact = to === undefined ? undefined : getters.contacts.find((entry) => entry.id === to)
      if (!contact) return
      await dispatch('updateContacts', { contact: { ...contact, lastMessage: sent }, mutated: false })
      await dispatch('sortContacts')
    },

    sortContacts({ commit, getters }) {
      commit('setContacts', contactsByLatestMessage(getters.contacts))
    },
  }
}
