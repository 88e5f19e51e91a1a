// Real-time deliveries of the local backend: each new message goes to its receiver's own channel,
// where the receiver's app picks it up.
import { realtimeOf } from '../realtime.mjs'

/** The user channel of a user id. */
export const userChannel = (userId) => `private-mychannel-${userId}`

const reference = (pointer) => (pointer?.id ? { objectId: pointer.id, id: pointer.id } : null)

/** A saved message as the channel carries it: plain JSON, users as { objectId, id }. */
export function messageRecord(object) {
  return {
    objectId: object.id,
    id: object.id,
    messageFrom: reference(object.get('messageFrom')),
    messageTo: reference(object.get('messageTo')),
    message: object.get('message') ?? '',
    attachment: object.get('attachment') ?? null,
    channel: object.get('channel') ?? null,
    createdAt: object.createdAt?.toISOString(),
    updatedAt: object.updatedAt?.toISOString(),
  }
}

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerRealtimeFunctions(Parse, state) {
  Parse.Cloud.afterSave('Messages', ({ object, original }) => {
    // Only a new message is delivered; the seen marks change saved ones.
    if (original) return
    const receiver = object.get('messageTo')?.id
    if (!receiver) return
    realtimeOf(state)?.trigger(userChannel(receiver), 'incomingMessage', messageRecord(object))
  })
}
