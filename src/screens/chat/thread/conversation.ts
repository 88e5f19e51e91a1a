/** The conversation's own calls to the backend: saving a message (and telling an absent partner)
 * and uploading a picture for it. */
import type { Backend } from '../../../platform/backend'
import type { ChatMessage, ChatRecipient } from '../../../store/chat/state'
import { chatMessageOf } from '../../../store/chat/messages'
import { saveImage, toBackend, type AppUser } from '../../../store/records'
import { messageValues, pushFor } from './rules'

export interface OutgoingMessage {
  readonly sender: Pick<AppUser, 'objectId' | 'firstName' | 'lastName'>
  /** The partner's user id. */
  readonly to: string
  /** The partner's record, when loaded: it tells whether a push is due. */
  readonly recipient: ChatRecipient | null
  /** As typed, blanks kept. */
  readonly text: string
  readonly attachment: string | null
}

/**
 * Saves the message; the backend delivers it to the partner. A partner who is not online but has
 * a phone then gets a push, which is not waited for and whose failure changes nothing. Resolves
 * with the saved message as the store keeps it; rejects when the save fails.
 */
export async function sendMessage(backend: Backend, outgoing: OutgoingMessage): Promise<ChatMessage> {
  const { sender, to, recipient, text, attachment } = outgoing
  const sdk = await backend.sdk()
  const saved = await toBackend(sdk, 'Messages', messageValues(sender.objectId, to, text, attachment)).save()
  // A partner record left from another conversation says nothing about this one.
  const push = pushFor(recipient?.id === to ? recipient : null, sender, text)
  if (push) {
    sdk.Cloud.run('sendPush', push).then(
      (answer: unknown) => console.info('Push sent', answer),
      (error: unknown) => console.error('The push could not be sent', error),
    )
  }
  return chatMessageOf(saved)
}

/** Uploads a picture given as base64 JPEG data; resolves with its URL. */
export async function uploadAttachment(backend: Backend, base64: string): Promise<string> {
  return saveImage(await backend.sdk(), base64)
}
