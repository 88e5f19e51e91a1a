/** Contacts, conversation pages, seen marks and the open conversation's partner, against the local
 * backend. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, failNext, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { makeUser, pointer, quietStoreTests, storeHarness, userPointer, type Row } from '../../../tests/support/store'
import type { ChatContact, ChatMessage } from './state'

const sdk = () => nodeParse()
const approved = { status: true, smsVerified: true }

beforeAll(resetBackend)
quietStoreTests()

const ids = { me: '', owner: '', colleague: '', booked: '', cancelled: '', placeholder: '', outsider: '' }

/** A message saved with the master key; the pause keeps creation times apart, so order is known. */
async function send(from: string, to: string, message: string): Promise<string> {
  const { objectId } = await asMaster<Row>('POST', '/classes/Messages', {
    messageFrom: userPointer(from),
    messageTo: userPointer(to),
    message,
    channel: `private-${[from, to].sort().reverse().join('-')}`,
    attachment: null,
  })
  await new Promise((resolve) => setTimeout(resolve, 5))
  return objectId
}

async function booking(pharmacy: string, worker: string, shiftStatus: string) {
  const shift = await asMaster<Row>('POST', '/classes/Shifts', { pharmacyId: userPointer(pharmacy), status: true })
  await asMaster('POST', '/classes/shiftCandidates', {
    candidate: userPointer(worker),
    shiftId: pointer('Shifts', shift.objectId),
    shiftStatus,
    jobStatus: shiftStatus === 'Owner Accepted' ? 'Accepted' : 'Cancelled',
  })
}

async function signedInAs(email: string) {
  await sdk().User.logIn(email, testBackend().demoPassword)
  return storeHarness().store
}

const texts = (messages: readonly ChatMessage[]) => messages.map((message) => message.message)
const summary = (contacts: readonly ChatContact[]) =>
  contacts.map(({ id, firstName, online, unseenCount, lastMessage }) => ({ id, firstName, online, unseenCount, last: lastMessage?.message }))

beforeAll(async () => {
  const person = (firstName: string, fields: object = {}) => ({ ...approved, firstName, lastName: 'Chat', ...fields })
  ids.me = await makeUser('chat-me@tenvora.test', person('Maya', { userType: 'Pharmacist' }), 'Pharmacist')
  ids.owner = await makeUser('chat-owner@tenvora.test', person('Omar', { userType: 'pharmacyOwner', online: true }), 'pharmacyOwner')
  ids.colleague = await makeUser('chat-colleague@tenvora.test', person('Chloé', { userType: 'Pharmacist' }), 'Pharmacist')
  ids.booked = await makeUser('chat-booked@tenvora.test', person('Bea', { userType: 'pharmacyOwner' }), 'pharmacyOwner')
  ids.cancelled = await makeUser('chat-cancelled@tenvora.test', person('Cyril', { userType: 'pharmacyOwner' }), 'pharmacyOwner')
  ids.placeholder = await makeUser('chat-temp@placeholder.tenvora.test', { status: true, firstName: 'Temp', lastName: 'User' })
  ids.outsider = await makeUser('chat-outsider@tenvora.test', person('Otto', { userType: 'Other' }), 'Other')

  // Twelve messages with the owner, every other one from the owner; one older message to a colleague.
  await send(ids.me, ids.colleague, 'hello Chloé')
  for (let n = 1; n <= 12; n++) {
    await (n % 2 ? send(ids.owner, ids.me, `m${n}`) : send(ids.me, ids.owner, `m${n}`))
  }
  await booking(ids.booked, ids.me, 'Owner Accepted')
  await booking(ids.cancelled, ids.me, 'Owner Cancelled')
  await booking(ids.placeholder, ids.me, 'Owner Accepted')
})

describe('contacts', () => {
  it('lists correspondents latest first with unseen counts and last messages, then approved bookings', async () => {
    const store = await signedInAs('chat-me@tenvora.test')
    expect(store.getters.contactsFetching).toBe(true)
    await store.dispatch('getContacts')
    expect(store.getters.contactsFetching).toBe(false)
    // Not the cancelled booking's pharmacy, nor the placeholder pharmacy nobody answers for.
    expect(summary(store.getters.contacts)).toEqual([
      { id: ids.owner, firstName: 'Omar', online: true, unseenCount: 6, last: 'm12' },
      { id: ids.colleague, firstName: 'Chloé', online: false, unseenCount: 0, last: 'hello Chloé' },
      { id: ids.booked, firstName: 'Bea', online: false, unseenCount: 0, last: undefined },
    ])
    const last = store.getters.contacts[0]?.lastMessage
    expect(last?.messageFrom).toEqual({ id: ids.me, objectId: ids.me })
    expect(last?.messageTo).toEqual({ id: ids.owner, objectId: ids.owner })
    expect(last?.createdAt).toBeInstanceOf(Date)
    expect(last?.updatedAt).toBeInstanceOf(Date)
  })

  it('shows the pharmacy of an approved booking its worker', async () => {
    const store = await signedInAs('chat-booked@tenvora.test')
    await store.dispatch('getContacts')
    expect(summary(store.getters.contacts)).toEqual([{ id: ids.me, firstName: 'Maya', online: false, unseenCount: 0, last: undefined }])
  })

  it('rejects a failed load and commits nothing, so the inbox keeps waiting', async () => {
    const store = await signedInAs('chat-me@tenvora.test')
    await failNext('contacts')
    await expect(store.dispatch('getContacts')).rejects.toThrow(/contacts failed/)
    expect(store.getters.contacts).toEqual([])
    expect(store.getters.contactsFetching).toBe(true)
  })
})

describe('a conversation', () => {
  it('comes in pages of ten, newest page first, each oldest first', async () => {
    const store = await signedInAs('chat-me@tenvora.test')
    await store.dispatch('getMessages', { rid: ids.owner, page: 1 })
    expect(texts(store.getters.messages)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12'])
    const [first] = store.getters.messages
    expect(first).toMatchObject({ messageFrom: { id: ids.owner }, messageTo: { id: ids.me }, channel: expect.stringMatching(/^private-/), attachment: null })
    await store.dispatch('getMessages', { rid: ids.owner, page: 2 })
    expect(texts(store.getters.messages)).toEqual(['m1', 'm2'])
    await store.dispatch('getMessages', { rid: ids.owner, page: 3 })
    expect(store.getters.messages).toEqual([])
  })

  it('setSeen zeroes the partner’s count in the store and on the backend, and only that one', async () => {
    const extra = await send(ids.colleague, ids.me, 'are you free Friday?')
    const store = await signedInAs('chat-me@tenvora.test')
    await store.dispatch('getContacts')
    await store.dispatch('setSeen', ids.owner)
    expect(store.getters.contacts.find((c) => c.id === ids.owner)).toMatchObject({ unseenCount: 0, lastMessage: { message: 'm12' } })
    await store.dispatch('getContacts')
    expect(summary(store.getters.contacts).map(({ id, unseenCount }) => [id, unseenCount])).toEqual([
      [ids.colleague, 1],
      [ids.owner, 0],
      [ids.booked, 0],
    ])
    // The owner's own unseen messages (those from me) are untouched.
    const owner = await signedInAs('chat-owner@tenvora.test')
    await owner.dispatch('getContacts')
    expect(owner.getters.contacts.find((c) => c.id === ids.me)?.unseenCount).toBe(6)
    await asMaster('DELETE', `/classes/Messages/${extra}`)
  })

  it('getRecipient sets the partner and appends a user who is not a contact yet', async () => {
    const store = await signedInAs('chat-me@tenvora.test')
    await store.dispatch('getContacts')
    const before = store.getters.contacts.length

    await store.dispatch('getRecipient', ids.owner)
    expect(store.getters.recipient).toMatchObject({ id: ids.owner, firstName: 'Omar', lastName: 'Chat', online: true, userType: 'pharmacyOwner' })
    expect(store.getters.contacts).toHaveLength(before)

    await store.dispatch('getRecipient', ids.outsider)
    expect(store.getters.recipient).toMatchObject({ id: ids.outsider, firstName: 'Otto' })
    expect(store.getters.contacts).toHaveLength(before + 1)
    expect(store.getters.contacts.at(-1)).toEqual(store.getters.recipient)
    expect(store.getters.contacts.at(-1)).not.toHaveProperty('unseenCount')

    await store.dispatch('updateRecipient', { online: true })
    expect(store.getters.recipient).toMatchObject({ id: ids.outsider, online: true })
  })

  it('messageSent appends the message, makes it the contact’s last one and moves the contact up', async () => {
    const store = await signedInAs('chat-me@tenvora.test')
    await store.dispatch('getContacts')
    await store.dispatch('getMessages', { rid: ids.colleague, page: 1 })
    const saved = new (sdk().Object)('Messages')
    saved.set({ messageTo: sdk().User.createWithoutData(ids.colleague), messageFrom: sdk().User.current(), message: 'see you', attachment: null })
    await saved.save()
    await store.dispatch('messageSent', { message: { id: saved.id ?? '', ...saved.attributes, createdAt: saved.createdAt, updatedAt: saved.updatedAt } })

    expect(texts(store.getters.messages)).toEqual(['hello Chloé', 'see you'])
    expect(store.getters.messages.at(-1)?.messageTo).toEqual({ id: ids.colleague, objectId: ids.colleague })
    expect(summary(store.getters.contacts).map(({ id, last }) => [id, last])).toEqual([
      [ids.colleague, 'see you'],
      [ids.owner, 'm12'],
      [ids.booked, undefined],
    ])
    await asMaster('DELETE', `/classes/Messages/${saved.id}`)
  })
})

describe('the contact list in the store', () => {
  it('updateContacts merges fields or replaces the entry, and sortContacts puts the latest first', async () => {
    const { store } = storeHarness()
    const at = (iso: string) => ({ id: iso, message: iso, createdAt: iso, updatedAt: iso })
    store.commit('setContacts', [
      { header: 'Recent', text: 'Recent' },
      { id: 'a', firstName: 'Ann', online: true, unseenCount: 2, lastMessage: at('2024-09-04T14:05:00Z') },
      { id: 'b', firstName: 'Ben', lastMessage: at('2024-09-05T08:00:00Z') },
    ])
    await store.dispatch('updateContacts', { contact: { id: 'a', online: false }, mutated: true })
    expect(store.getters.contacts[1]).toEqual({ id: 'a', firstName: 'Ann', online: false, unseenCount: 2, lastMessage: at('2024-09-04T14:05:00Z') })
    await store.dispatch('updateContacts', { contact: { id: 'a', online: true }, mutated: false })
    expect(store.getters.contacts[1]).toEqual({ id: 'a', online: true })
    await store.dispatch('updateContacts', { contact: { id: 'nobody', online: true }, mutated: true })
    expect(store.getters.contacts).toHaveLength(3)

    await store.dispatch('sortContacts')
    expect(store.getters.contacts.map((c) => c.id ?? c.header)).toEqual(['b', 'Recent', 'a'])
  })
})

describe('privacy', () => {
  it('keeps a pair’s messages from a third user, through the functions and by direct query', async () => {
    const store = await signedInAs('chat-outsider@tenvora.test')
    await store.dispatch('getContacts')
    expect(store.getters.contacts).toEqual([])
    await store.dispatch('getMessages', { rid: ids.owner, page: 1 })
    expect(store.getters.messages).toEqual([])
    await store.dispatch('getMessages', { rid: ids.me, page: 1 })
    expect(store.getters.messages).toEqual([])
    expect(await new (sdk().Query)('Messages').find()).toEqual([])
  })

  it('lets a party read its messages, but not write in another’s name or mark them seen', async () => {
    await sdk().User.logIn('chat-owner@tenvora.test', testBackend().demoPassword)
    expect(await new (sdk().Query)('Messages').count()).toBe(12)
    const forged = (fields: object) =>
      new (sdk().Object)('Messages').save({ messageTo: sdk().User.createWithoutData(ids.me), message: 'x', ...fields })
    await expect(forged({ messageFrom: sdk().User.createWithoutData(ids.colleague) })).rejects.toThrow(/sender’s name/)
    await expect(forged({ messageFrom: sdk().User.current(), seen: true })).rejects.toThrow(/set by the server/)
  })

  it('refuses the chat functions without a signed-in user', async () => {
    for (const [name, params] of [['contacts', {}], ['messages', { rid: ids.me }], ['setSeen', { rid: ids.me }]] as const) {
      await expect(sdk().Cloud.run(name, params)).rejects.toThrow(/Sign in to chat/)
    }
  })
})
