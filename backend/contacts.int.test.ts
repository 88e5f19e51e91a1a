/** The contact list costs the same number of database statements at three contacts as at sixty, and
 * still answers each contact's latest message and unseen count, latest conversation first. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, resetBackend, statementCount, testBackend } from '../tests/support/backend'
import { makeUser, pointer, userPointer, type Row } from '../tests/support/store'

interface Contact {
  id: string
  firstName: string
  unseenCount: number
  lastMessage?: { objectId: string; message: string; updatedAt: string }
}

let me = ''
let token = ''
/** What each contact's entry must show, in the order the list must show them. */
const expected: { id: string; firstName: string; unseenCount: number; last?: string }[] = []
let booked = ''

async function send(from: string, to: string, message: string, seen?: boolean): Promise<void> {
  await asMaster('POST', '/classes/Messages', { messageFrom: userPointer(from), messageTo: userPointer(to), message, ...(seen === undefined ? {} : { seen }) })
  // Creation times apart, so that the latest message and the order are known.
  await new Promise((resolve) => setTimeout(resolve, 2))
}

/**
 * Adds correspondents up to `total`. Contact n writes one to three messages, the first already seen
 * when n is a multiple of four and explicitly unseen when n is odd; every other contact then gets a
 * reply, which is the conversation's latest message but no unseen one.
 */
async function addCorrespondents(total: number): Promise<void> {
  const from = expected.length
  const ids = await Promise.all(
    Array.from({ length: total - from }, (_, index) =>
      makeUser(`contacts-${from + index}@tenvora.test`, { firstName: `C${from + index}`, lastName: 'Count', userType: 'Pharmacist' }),
    ),
  )
  for (const [index, id] of ids.entries()) {
    const n = from + index
    const written = (n % 3) + 1
    for (let k = 0; k < written; k++) await send(id, me, `from ${n} #${k}`, k === 0 && n % 4 === 0 ? true : n % 2 ? false : undefined)
    if (n % 2 === 0) await send(me, id, `to ${n}`)
    expected.unshift({ id, firstName: `C${n}`, unseenCount: written - (n % 4 === 0 ? 1 : 0), last: n % 2 === 0 ? `to ${n}` : `from ${n} #${written - 1}` })
  }
}

async function contacts(): Promise<{ answer: Contact[]; statements: number }> {
  const before = await statementCount()
  const { serverURL, appId } = testBackend()
  const response = await fetch(`${serverURL}/functions/contacts`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Session-Token': token, 'Content-Type': 'application/json' },
    body: '{}',
  })
  const { result } = (await response.json()) as { result: Contact[] }
  return { answer: result, statements: (await statementCount()) - before }
}

/** The answer as the list shows it, and the statements of a second call (the first one also
 * brings the caller's session into Parse Server's cache). */
async function measured() {
  await contacts()
  const { answer, statements } = await contacts()
  const shown = answer.map(({ id, firstName, unseenCount, lastMessage }) => ({ id, firstName, unseenCount, last: lastMessage?.message }))
  return { shown, statements }
}

beforeAll(async () => {
  await resetBackend()
  me = await makeUser('contacts-me@tenvora.test', { firstName: 'Mia', lastName: 'Count', userType: 'Pharmacist' })
  // The pharmacy of an approved booking, which has not written yet: listed after every conversation.
  booked = await makeUser('contacts-booked@tenvora.test', { firstName: 'Bo', lastName: 'Count', userType: 'pharmacyOwner' })
  const shift = await asMaster<Row>('POST', '/classes/Shifts', { pharmacyId: userPointer(booked), status: true })
  await asMaster('POST', '/classes/shiftCandidates', { candidate: userPointer(me), shiftId: pointer('Shifts', shift.objectId), shiftStatus: 'Owner Accepted' })
  const session = await fetch(`${testBackend().serverURL}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'contacts-me@tenvora.test', password: testBackend().demoPassword }),
  })
  token = ((await session.json()) as { sessionToken: string }).sessionToken
})

describe('the contact list', () => {
  it('answers in as many statements at sixty contacts as at three', async () => {
    await addCorrespondents(2)
    const few = await measured()
    expect(few.shown).toEqual([...expected, { id: booked, firstName: 'Bo', unseenCount: 0, last: undefined }])

    await addCorrespondents(59)
    const many = await measured()
    expect(many.shown).toEqual([...expected, { id: booked, firstName: 'Bo', unseenCount: 0, last: undefined }])
    expect(many.statements).toBe(few.statements)
  })
})
