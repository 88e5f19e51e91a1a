/** What the conversation shows and sends, worked out apart from its widgets. */
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { ChatMessage, ChatRecipient } from '../../../store/chat/state'
import { referencedId } from '../../../store/chat/messages'
import type { AppUser, WriteValues } from '../../../store/records'
import type { PushRecord } from '../../../store/notification/actions'
import { fullName, pairKey } from '../../../utils'

dayjs.extend(customParseFormat)

/** The delay after a change of the list before it scrolls to its end, so the new bubble is drawn. */
export const SCROLL_DELAY_MS = 50

/** The conversation page loaded on opening; older pages are never asked for. */
export const FIRST_PAGE = 1

/** The conversation's own channel: both partners' apps derive the same name from the two ids. */
export function conversationChannel(a: string, b: string): string {
  return `private-${pairKey(a, b)}`
}

export type MessageType = 'sent' | 'replies'

/** "sent" for the signed-in user's own messages, "replies" for everything else. */
export function getMessageType(message: Pick<ChatMessage, 'messageFrom'>, currentUserId: string | undefined): MessageType {
  const from = referencedId(message.messageFrom)
  return from !== undefined && from === currentUserId ? 'sent' : 'replies'
}

// A time alone, as some deliveries write it.
const TIME_ONLY = /^\d{1,2}\.\d{2}$/

/** A bubble's time: 24-hour hour and minutes with the am/pm marker ("14:05 pm"); empty when unknown. */
export function messageTime(createdAt: ChatMessage['createdAt']): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return ''
  // The channel carries the backend's date text; a bare "HH.mm" is read as today's time.
  const date = typeof createdAt === 'string' && TIME_ONLY.test(createdAt) ? dayjs(createdAt, 'HH.mm') : dayjs(createdAt)
  return date.isValid() ? date.format('HH:mm a') : ''
}

/** An attachment shown as a picture; any other file is offered as a link. */
export function isPictureURL(url: string | null | undefined): boolean {
  return typeof url === 'string' && /\.(jpeg|jpg|gif|png)$/.test(url)
}

/** A message goes out when it has some text besides blanks, or a picture. */
export function canSend(text: string, attachment: string | null | undefined): boolean {
  return text.trim() !== '' || Boolean(attachment)
}

/** The stored fields of a new message: the text exactly as typed. */
export function messageValues(from: string, to: string, text: string, attachment: string | null | undefined): WriteValues<'Messages'> {
  return {
    messageTo: { objectId: to, className: '_User' },
    messageFrom: { objectId: from, className: '_User' },
    message: text,
    channel: conversationChannel(from, to),
    attachment: attachment || null,
  }
}

/** The push that tells a partner who is not in the app; none when they are, or have no phone. */
export function pushFor(recipient: ChatRecipient | null, sender: Pick<AppUser, 'objectId' | 'firstName' | 'lastName'>, text: string): PushRecord | null {
  if (!recipient || recipient.online === true) return null
  const deviceId = recipient.deviceId
  if (typeof deviceId !== 'string' || deviceId === '') return null
  return {
    include_player_ids: deviceId,
    heading: `${fullName(sender)} send you a message.`,
    message: text,
    type: 'message',
    shiftId: sender.objectId,
  }
}

/** The index of the bubble whose visibility tells whether the reader is near the end: the third
 * from the end, or none with fewer than three messages. */
export function sensorIndex(count: number): number {
  return count >= 3 ? count - 3 : -1
}
