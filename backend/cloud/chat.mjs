// The chat history of the local backend: each user's contacts with their unseen counts, one page of
// a conversation, and the seen marks. Messages are read with the master key, so every query below
// names the signed-in user as one of the two parties.
//
// A contact is anyone the user has exchanged messages with, plus the other party of each approved
// booking (the approval tells both that they can chat now). Placeholder pharmacy accounts, which
// nobody signs in to, only count once a message has been written to them.
import { createChecks } from './params.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }
const APPROVED = 'Owner Accepted'
const DEFAULT_LIMIT = 10
const MAX_LIMIT = 100

/**
 * Each of the user's conversations (pointers are the other user's objectId text): the other party,
 * the latest message (newest first, as a conversation page orders them) and how many of the other
 * party's messages the user has not seen. The indexes of the messages' two parties serve it.
 */
export const CONVERSATIONS = `
  WITH mine AS (
    SELECT CASE WHEN "messageFrom" = $1 THEN "messageTo" ELSE "messageFrom" END AS other, "objectId", "createdAt"
    FROM "Messages" WHERE "messageFrom" = $1 OR "messageTo" = $1
  ), latest AS (
    SELECT DISTINCT ON (other) other, "objectId" AS "lastId" FROM mine
    WHERE other IS NOT NULL AND other <> $1
    ORDER BY other, "createdAt" DESC, "objectId" DESC
  ), unseen AS (
    SELECT "messageFrom" AS other, count(*)::int AS unseen FROM "Messages"
    WHERE "messageTo" = $1 AND "seen" IS NOT TRUE
    GROUP BY "messageFrom"
  )
  SELECT latest.other, latest."lastId", COALESCE(unseen.unseen, 0) AS unseen FROM latest LEFT JOIN unseen USING (other)`

/**
 * @param {any} Parse @param {import('./state.mjs').StandInState} state
 * @param {(text: string, values: unknown[]) => Promise<{ rows: any[] }>} sql a statement on the backend's database
 */
export function registerChatFunctions(Parse, state, sql) {
  const { fail, requireSignedIn } = createChecks(Parse)
  const signedIn = (request) => requireSignedIn(request, 'Sign in to chat')
  const partnerId = (params) => {
    const rid = params.rid
    if (typeof rid !== 'string' || rid === '') fail(Parse.Error.INVALID_VALUE, 'rid is required')
    return rid
  }
  /** A whole number of at least `min` (the default when absent), capped at `max`. */
  const wholeNumber = (value, name, fallback, max = Number.MAX_SAFE_INTEGER) => {
    if (value === undefined || value === null) return fallback
    const number = Number(value)
    if (!Number.isInteger(number) || number < 1) fail(Parse.Error.INVALID_VALUE, `${name} must be a whole number of 1 or more`)
    return Math.min(number, max)
  }
  const userRef = (id) => Parse.User.createWithoutData(id)
  const between = (a, b) =>
    new Parse.Query('Messages').equalTo('messageFrom', userRef(a)).equalTo('messageTo', userRef(b))
  /** Every message between the two users, in both directions. */
  const conversation = (me, other) => Parse.Query.or(between(me, other), between(other, me))
  const unseenFrom = (other, me) => between(other, me).notEqualTo('seen', true)
  const newestFirst = (query) => query.descending('createdAt').addDescending('objectId')

  /** Ids of the other party of each approved booking of this user, as worker or as pharmacy. */
  async function bookingPartners(me) {
    const ownShifts = new Parse.Query('Shifts').equalTo('pharmacyId', userRef(me))
    const approved = (query) => query.equalTo('shiftStatus', APPROVED)
    const bookings = await Parse.Query.or(
      approved(new Parse.Query('shiftCandidates')).equalTo('candidate', userRef(me)),
      approved(new Parse.Query('shiftCandidates')).matchesQuery('shiftId', ownShifts),
    )
      .include('shiftId')
      .limit(1000)
      .find(master)
    const ids = new Set()
    for (const booking of bookings) {
      const worker = booking.get('candidate')?.id
      const pharmacy = booking.get('shiftId')?.get('pharmacyId')?.id
      const other = worker === me ? pharmacy : worker
      if (other && other !== me) ids.add(other)
    }
    return ids
  }

  /** The contact's record: the user's public fields, the unseen count and the latest message. */
  function contactOf(user, unseenCount, lastMessage) {
    const contact = {
      id: user.id,
      firstName: user.get('firstName') ?? '',
      lastName: user.get('lastName') ?? '',
      profilePicture: user.get('profilePicture') ?? '',
      online: user.get('online') === true,
      unseenCount,
    }
    return lastMessage ? { ...contact, lastMessage } : contact
  }

  const dateOf = (contact) => contact.lastMessage?.updatedAt?.getTime() ?? -Infinity
  const nameOf = (contact) => `${contact.firstName} ${contact.lastName}`

  // A fixed number of statements however many contacts there are: the conversations with their
  // latest messages and unseen counts in one, the approved bookings, then the users and the
  // messages by id.
  defineStandIn(Parse, state, 'contacts', async (request) => {
    const me = signedIn(request).id
    const [{ rows: conversations }, booked] = await Promise.all([sql(CONVERSATIONS, [me]), bookingPartners(me)])
    const written = new Map(conversations.map((row) => [row.other, row]))
    const ids = [...new Set([...written.keys(), ...booked])]
    if (ids.length === 0) return []
    const lastIds = conversations.map((row) => row.lastId)
    const [users, messages] = await Promise.all([
      new Parse.Query(Parse.User).containedIn('objectId', ids).limit(ids.length).find(master),
      lastIds.length ? new Parse.Query('Messages').containedIn('objectId', lastIds).limit(lastIds.length).find(master) : [],
    ])
    const messageById = new Map(messages.map((message) => [message.id, message]))
    // Nobody answers for a placeholder pharmacy: it is a contact only once written to.
    const reachable = users.filter((user) => written.has(user.id) || user.get('userType'))
    const contacts = reachable.map((user) => {
      const conversation = written.get(user.id)
      return contactOf(user, conversation?.unseen ?? 0, conversation && messageById.get(conversation.lastId))
    })
    // Latest conversation first; contacts who have not written yet follow, by name.
    return contacts.sort((a, b) => dateOf(b) - dateOf(a) || nameOf(a).localeCompare(nameOf(b)))
  })

  // Page 1 holds the newest `limit` messages, page 2 the `limit` before them, and so on; each page
  // comes oldest first, the order in which a conversation is read.
  defineStandIn(Parse, state, 'messages', async (request) => {
    const me = signedIn(request).id
    const rid = partnerId(request.params)
    const page = wholeNumber(request.params.page, 'page', 1)
    const limit = wholeNumber(request.params.limit, 'limit', DEFAULT_LIMIT, MAX_LIMIT)
    const messages = await newestFirst(conversation(me, rid))
      .skip((page - 1) * limit)
      .limit(limit)
      .find(master)
    return { messages: messages.reverse(), page, limit }
  })

  defineStandIn(Parse, state, 'setSeen', async (request) => {
    const me = signedIn(request).id
    const rid = partnerId(request.params)
    const unseen = await unseenFrom(rid, me).limit(10000).find(master)
    for (const message of unseen) message.set('seen', true)
    if (unseen.length > 0) await Parse.Object.saveAll(unseen, master)
    return { code: 200, seen: unseen.length }
  })
}
