/** Sending from the conversation against the local backend: the saved record, who may read it, the
 * delivery to the partner's own channel, the push to an absent partner, and the conversation
 * channel shared by both apps. */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RealtimeChannel } from '../../../platform/realtime'
import type { ChatRecipient } from '../../../store/chat/state'
import { asMaster, calls, clearCalls, nodeParse, resetBackend, testBackend, testBackendLayer } from '../../../../tests/support/backend'
import { realtimeClients } from '../../../../tests/support/realtime'
import { makeUser, quietStoreTests, storeHarness, userPointer, type Row } from '../../../../tests/support/store'
import { sendMessage, uploadAttachment } from './conversation'
import { conversationChannel, isPictureURL } from './rules'

beforeAll(resetBackend)
quietStoreTests()

const connect = realtimeClients()

/**
 * Resolves only once the server has confirmed the subscription, because events sent before that
 * are not delivered later. A refusal rejects with the server's error, so a test fails with the
 * reason instead of timing out.
 */
async function subscribed(token: string, name: string): Promise<RealtimeChannel> {
  const client = await connect(token)
  const channel = client.subscribe(name)
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve())
    channel.bind('pusher:subscription_error', (error) => reject(new Error(`Refused: ${JSON.stringify(error)}`)))
  })
  return channel
}

/**
 * Returns the live array, which keeps growing as events arrive. It has to be called before the
 * action under test, since earlier events are not replayed.
 */
function heard(channel: RealtimeChannel, event: string): unknown[] {
  const received: unknown[] = []
  channel.bind(event, (data) => received.push(data))
  return received
}

/**
 * Filled in by the hook below, so its fields are to be read inside tests, not while the tests are
 * being declared.
 */
const partner = { id: '', token: '' }

beforeAll(async () => {
  // Offline with a device id is the combination for which pushFor produces a push.
  partner.id = await makeUser(
    'thread-partner@tenvora.test',
    { status: true, smsVerified: true, firstName: 'Paul', lastName: 'Gauthier', userType: 'pharmacyOwner', online: false, deviceId: 'dev-paul' },
    'pharmacyOwner',
  )
  // Only a session token is needed to connect the partner's real-time client, so a plain REST
  // login does; the SDK login is left to the sender.
  const login = await fetch(`${testBackend().serverURL}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'thread-partner@tenvora.test', password: testBackend().demoPassword }),
  })
  partner.token = ((await login.json()) as { sessionToken: string }).sessionToken
})

async function signInSender() {
  const user = await nodeParse().User.logIn('pharmacist@tenvora.test', testBackend().demoPassword)
  const token = user.getSessionToken()
  // The SDK types both values as possibly missing; stopping here gives a clearer failure than a
  // message sent from nobody.
  if (!user.id || !token) throw new Error('No session')
  return { objectId: user.id, firstName: user.get('firstName') as string, lastName: user.get('lastName') as string, token }
}

/**
 * The REST row names its id objectId, while sendMessage compares recipient.id with the addressee;
 * without the added id the record would be ignored and no push sent. It is read afresh on each
 * call.
 */
const recipientRecord = async (): Promise<ChatRecipient> => ({ id: partner.id, ...(await asMaster<Row>('GET', `/classes/_User/${partner.id}`)) })

describe('sending a message', () => {
  it('saves it between the two users only, delivers it to the partner and pushes to the absent partner', async () => {
    const sender = await signInSender()
    // Listening starts before the message is saved, or the delivery could pass unheard.
    const inbox = heard(await subscribed(partner.token, `private-mychannel-${partner.id}`), 'incomingMessage')
    await clearCalls()

    // The outer blanks and the markup are there to show that record, delivery and push all carry
    // the text exactly as typed.
    const saved = await sendMessage(testBackendLayer(), { sender, to: partner.id, recipient: await recipientRecord(), text: ' Can you <b>cover</b> Friday? ', attachment: null })

    const row = await asMaster<Row>('GET', `/classes/Messages/${saved.id}`)
    const channel = conversationChannel(sender.objectId, partner.id)
    expect(row).toMatchObject({
      messageFrom: userPointer(sender.objectId),
      messageTo: userPointer(partner.id),
      message: ' Can you <b>cover</b> Friday? ',
      channel,
      ACL: { [sender.objectId]: { read: true }, [partner.id]: { read: true } },
    })
    // A field that was never stored and one stored as null both count as no attachment.
    expect(row.attachment ?? null).toBeNull()
    // The match above tolerates extra entries, so the count is what rules out a third reader, such
    // as public access.
    expect(Object.keys(row.ACL as object)).toHaveLength(2)

    await expect.poll(() => inbox.length).toBe(1)
    expect(inbox[0]).toMatchObject({ objectId: saved.id, messageFrom: { objectId: sender.objectId }, message: ' Can you <b>cover</b> Friday? ', attachment: null, channel })

    // sendMessage resolves without waiting for the push, so the call may be recorded only after it
    // returns.
    await expect.poll(async () => (await calls('sendPush')).length).toBe(1)
    const [push] = await calls('sendPush')
    expect(push).toMatchObject({
      user: sender.objectId,
      params: { include_player_ids: 'dev-paul', heading: `${sender.firstName} ${sender.lastName} send you a message.`, message: ' Can you <b>cover</b> Friday? ', type: 'message', shiftId: sender.objectId },
    })

    // The screen hands the saved message to the store, which shows it as the user's own.
    const { store } = storeHarness()
    // Continues with the message exactly as sendMessage resolved it, proving that its shape fits
    // the store without a reload.
    await store.dispatch('messageSent', { message: saved })
    expect(store.getters.messages).toEqual([expect.objectContaining({ id: saved.id, messageFrom: { id: sender.objectId, objectId: sender.objectId }, channel })])
  })

  it('sends an uploaded picture, whose address reads as a picture, without text and without push to an online partner', async () => {
    const sender = await signInSender()
    await clearCalls()
    // A 1x1 JPEG.
    const jpeg = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q=='
    const url = await uploadAttachment(testBackendLayer(), jpeg)
    expect(isPictureURL(url)).toBe(true)

    // The partner still has a device id, so the online flag alone is what suppresses the push.
    const saved = await sendMessage(testBackendLayer(), { sender, to: partner.id, recipient: { ...(await recipientRecord()), online: true }, text: '', attachment: url })
    expect(await asMaster<Row>('GET', `/classes/Messages/${saved.id}`)).toMatchObject({ message: '', attachment: url })
    // An absence cannot be polled for: the check would pass at once. The pause gives an unwanted
    // push time to be recorded first.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(await calls('sendPush')).toEqual([])
  })
})

describe('the conversation channel', () => {
  it('is open to both partners under the same name and relays typing notices', async () => {
    const sender = await signInSender()
    const name = conversationChannel(sender.objectId, partner.id)
    expect(conversationChannel(partner.id, sender.objectId)).toBe(name)
    // Each partner subscribes with their own token, and both must be in before the first notice is
    // triggered, or it would be lost.
    const [mine, theirs] = await Promise.all([subscribed(sender.token, name), subscribed(partner.token, name)])
    const relayed = heard(theirs, 'client-typing')
    // Names starting with "client-" go from one subscriber to the others through the real-time
    // server, without a backend call.
    mine.trigger('client-typing', { typing: true })
    mine.trigger('client-typing', { typing: false })
    // Comparing the whole list also checks the order: a stop arriving before its start would leave
    // the partner shown as typing.
    await expect.poll(() => relayed).toEqual([{ typing: true }, { typing: false }])
  })
})
