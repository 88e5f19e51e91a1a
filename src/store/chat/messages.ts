/** Messages and contacts as the chat store keeps them: pure operations, apart from the actions so
 * that the app root and the conversation screen use them without loading the actions' code. */
import type { ChatContact, ChatMessage } from './state'

/** The user id of a reference as messages carry it: an id, a backend object or a pointer record. */
export function referencedId(reference: unknown): string | undefined {
  if (typeof reference === 'string') return reference || undefined
  if (typeof reference !== 'object' || reference === null) return undefined
  const { id, objectId } = reference as { id?: unknown; objectId?: unknown }
  if (typeof id === 'string' && id !== '') return id
  return typeof objectId === 'string' && objectId !== '' ? objectId : undefined
}

/** A plain reference that reads the same through `id` (history) and `objectId` (real time). */
function plainReference(reference: unknown): { id: string; objectId: string } | undefined {
  const id = referencedId(reference)
  return id === undefined ? undefined : { id, objectId: id }
}

const messageFields = ['messageTo', 'messageFrom', 'message', 'channel', 'attachment'] as const

/**
 * A message as the store keeps it: a plain record, whether it came as a backend object (the chat
 * functions' answers) or as a plain record (a just-saved message, the real-time channel). Its user
 * references become plain { id, objectId } records.
 */
export function chatMessageOf(value: unknown): ChatMessage {
  const source = value as Record<string, unknown> & { attributes?: unknown }
  let message: Record<string, unknown>
  if (typeof source.attributes === 'object' && source.attributes !== null) {
    const attributes = source.attributes as Record<string, unknown>
    message = { id: source.id, createdAt: source.createdAt, updatedAt: source.updatedAt }
    for (const field of messageFields) {
      if (attributes[field] !== undefined) message[field] = attributes[field]
    }
    // The backend leaves out a field that holds null: a message without a picture reads null.
    message.attachment ??= null
  } else {
    message = { ...source, id: source.id ?? source.objectId }
  }
  for (const field of ['messageTo', 'messageFrom']) {
    const reference = plainReference(message[field])
    if (reference) message[field] = reference
  }
  return message as ChatMessage
}

/**
 * `contacts` with each entry of the given contact's id replaced: by the old entry with the given
 * fields laid over it when `mutated`, by the given record otherwise. Presentation entries (no id)
 * never match.
 */
export function mergeContacts(contacts: readonly ChatContact[], contact: ChatContact, mutated: boolean): ChatContact[] {
  return contacts.map((entry) => {
    if (entry.id === undefined || entry.id !== contact.id) return entry
    return mutated ? { ...entry, ...contact } : contact
  })
}

/** The time of a contact's last message (its `updatedAt`), or none. */
function lastMessageTime(contact: ChatContact): number | undefined {
  const at = contact.lastMessage?.updatedAt
  if (at === undefined || at === null) return undefined
  const time = new Date(at).getTime()
  return Number.isNaN(time) ? undefined : time
}

/** A copy of `contacts`, latest last message first. Entries without a dated last message keep
 * their order after the dated ones, as do contacts whose last messages carry the same time. */
export function contactsByLatestMessage(contacts: readonly ChatContact[]): ChatContact[] {
  return contacts
    .map((contact, index) => ({ contact, index, time: lastMessageTime(contact) }))
    .sort((a, b) => {
      if (a.time === undefined || b.time === undefined) {
        if (a.time !== b.time) return a.time === undefined ? 1 : -1
      } else if (a.time !== b.time) return b.time - a.time
      return a.index - b.index
    })
    .map(({ contact }) => contact)
}
