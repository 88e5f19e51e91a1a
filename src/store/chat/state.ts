import type { SetterPayloads } from '../define'

/** A message of a conversation, as the chat cloud functions and the real-time channel deliver it. */
export interface ChatMessage {
  id: string
  messageTo?: string | { id?: string; objectId?: string }
  messageFrom?: string | { id?: string; objectId?: string }
  message?: string
  channel?: string
  attachment?: string | null
  createdAt?: string | Date
  updatedAt?: string | Date
  [field: string]: unknown
}

/** An entry of the inbox: a contact, or a presentation entry (header or divider). */
export interface ChatContact {
  id?: string
  firstName?: string
  lastName?: string
  profilePicture?: string
  online?: boolean
  unseenCount?: number
  lastMessage?: ChatMessage
  header?: string
  text?: string
  divider?: boolean
  inset?: boolean
  [field: string]: unknown
}

/** The partner of the open conversation: `id` plus the fields of that user's record. */
export interface ChatRecipient {
  id: string
  firstName?: string
  lastName?: string
  profilePicture?: string
  online?: boolean
  deviceId?: string
  [field: string]: unknown
}

export interface ChatState {
  contacts: ChatContact[]
  contactsFetching: boolean
  recipient: ChatRecipient | null
  messages: ChatMessage[]
}

export const chatInitial = (): ChatState => ({
  contacts: [],
  contactsFetching: true,
  recipient: null,
  messages: [],
})

export const chatSetters = {
  setContacts: 'contacts',
  setContactsFetching: 'contactsFetching',
  setRecipient: 'recipient',
  setMessages: 'messages',
} as const

export type ChatMutationPayloads = SetterPayloads<ChatState, typeof chatSetters>
