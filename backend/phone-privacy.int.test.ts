/** Who reads a user's phone number: the user, the operators, everyone for a pharmacy, and for a
 * worker only a pharmacy that has accepted the worker for one of its shifts. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ParseSDK } from '../src/platform/backend'
import { approvalOf } from '../tests/support/approval'
import { asMaster, clearBookings, nodeParse, resetBackend, testBackend } from '../tests/support/backend'

const Parse = nodeParse()
type User = InstanceType<ParseSDK['User']>
type Stored = Record<string, unknown> & { objectId: string }
const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const userRef = (objectId: string) => Parse.User.createWithoutData(objectId)
const recordRef = (className: string, objectId: string) => Parse.Object.fromJSON({ className, objectId })

const phones = { owner: '(416) 555-0101', pharmacist: '(416) 555-0102', staff: '(416) 555-0103', admin: '(416) 555-0104', placeholder: '(416) 555-0190' }
type Who = 'owner' | 'pharmacist' | 'staff' | 'admin'
const ids: Record<string, string> = {}

async function signIn(who: Who) {
  return Parse.User.logIn(`${who}@tenvora.test`, testBackend().demoPassword)
}

afterEach(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined)
})

beforeAll(async () => {
  await resetBackend()
  // From a pharmacy that has booked nobody: the seed's paid booking would open the phone already.
  await clearBookings()
  for (const who of ['owner', 'pharmacist', 'staff', 'admin']) {
    const { results } = await asMaster<{ results: Stored[] }>('GET', `/classes/_User?${where({ username: `${who}@tenvora.test` })}`)
    ids[who] = results[0].objectId
  }
  const { results: shifts } = await asMaster<{ results: Stored[] }>('GET', `/classes/Shifts?order=shiftDate&${where({ pharmacyId: pointer('_User', ids.owner), status: false })}`)
  ids.shift = shifts[0].objectId
  // The pharmacist applies (and the owner decides below); the staff member has nothing to do with the owner.
  const booking = await asMaster<Stored>('POST', '/classes/shiftCandidates', {
    candidate: pointer('_User', ids.pharmacist), shiftId: pointer('Shifts', ids.shift), shiftStatus: 'Candidate Requested', jobStatus: 'Requested',
  })
  ids.booking = booking.objectId
  await asMaster('PUT', `/classes/Shifts/${ids.shift}`, { shifter: pointer('shiftCandidates', ids.booking) })
  // Ways to reach the pharmacist through another class: the staff member reads the review and the
  // notification, the owner its shift and the booking.
  await asMaster('POST', '/classes/Reviews', { reviewFrom: pointer('_User', ids.pharmacist), reviewFor: pointer('_User', ids.owner), shiftId: pointer('Shifts', ids.shift), star: 5, review: '' })
  await asMaster('POST', '/classes/Notifications', { from: pointer('_User', ids.pharmacist), to: pointer('_User', ids.staff), type: ['message'], read: false })
  // An Administrator's placeholder pharmacy; it carries no phone in the app, one is set here to see the rule.
  const email = `${Date.now()}@placeholder.tenvora.test`
  const placeholder = await asMaster<Stored>('POST', '/users', {
    username: email, email, password: `P-${Math.random()}`, firstName: 'Temp', lastName: 'User', status: true, pharmacyType: 'Other', phone: phones.placeholder,
  })
  ids.placeholder = placeholder.objectId
})

/** The phone of `target` as each read path returns it to the signed-in user. */
const paths = {
  get: async (target: string) => (await new Parse.Query(Parse.User).get(target)).get('phone'),
  find: async (target: string) => (await new Parse.Query(Parse.User).containedIn('objectId', [target, ids.owner]).find()).find((u) => u.id === target)?.get('phone'),
  // The type is needed to tell a pharmacy; a query that leaves it out must not open the phone.
  select: async (target: string) => (await new Parse.Query(Parse.User).equalTo('objectId', target).select('phone', 'firstName').first())?.get('phone'),
  'booking with candidate': async (target: string) =>
    ((await new Parse.Query('shiftCandidates').equalTo('candidate', userRef(target)).include('candidate').first())?.get('candidate') as User | undefined)?.get('phone'),
  'shift with shifter.candidate': async (target: string) => {
    const shift = await new Parse.Query('Shifts').equalTo('objectId', ids.shift).include('shifter.candidate').first()
    const candidate = (shift?.get('shifter') as InstanceType<ParseSDK['Object']> | undefined)?.get('candidate') as User | undefined
    return candidate?.id === target ? candidate.get('phone') : undefined
  },
  'review with reviewFrom': async (target: string) =>
    ((await new Parse.Query('Reviews').equalTo('reviewFrom', userRef(target)).include('reviewFrom').first())?.get('reviewFrom') as User | undefined)?.get('phone'),
  'notification with from': async (target: string) =>
    ((await new Parse.Query('Notifications').equalTo('from', userRef(target)).include('from').first())?.get('from') as User | undefined)?.get('phone'),
}
type Path = keyof typeof paths

/** Reads the pharmacist's phone as `who` by each of `via`, and returns what each gave. */
async function pharmacistPhoneAs(who: Who, via: Path[]) {
  await signIn(who)
  const seen: Partial<Record<Path, unknown>> = {}
  for (const path of via) seen[path] = await paths[path](ids.pharmacist)
  return seen
}
const each = (via: Path[], value: unknown) => Object.fromEntries(via.map((path) => [path, value]))

describe('a worker’s phone', () => {
  const ownerPaths: Path[] = ['get', 'find', 'select', 'booking with candidate', 'shift with shifter.candidate']

  it('is hidden from another worker, directly and through the records that include the worker', async () => {
    const via: Path[] = ['get', 'find', 'select', 'review with reviewFrom', 'notification with from']
    const seen = await pharmacistPhoneAs('staff', via)
    expect(seen).toEqual(each(via, undefined))
    // The same reads do return the user, so the phone is left out, not the record.
    expect((await new Parse.Query(Parse.User).get(ids.pharmacist)).get('firstName')).toBe('Daniel')
  })

  it('is read by a pharmacy once it accepts the worker, and no longer once it cancels the booking', async () => {
    expect(await pharmacistPhoneAs('owner', ownerPaths)).toEqual(each(ownerPaths, undefined))

    // The owner accepts as the app does; another pharmacy's acceptance would not count.
    await signIn('owner')
    const booking = recordRef('shiftCandidates', ids.booking)
    booking.set(await approvalOf(ids.shift))
    await booking.save()
    expect(await pharmacistPhoneAs('owner', ownerPaths)).toEqual(each(ownerPaths, phones.pharmacist))
    expect(await pharmacistPhoneAs('staff', ['get', 'review with reviewFrom'])).toEqual(each(['get', 'review with reviewFrom'], undefined))

    // Completed keeps the acceptance; the owner's cancellation ends it.
    await asMaster('PUT', `/classes/shiftCandidates/${ids.booking}`, { jobStatus: 'Completed' })
    expect(await pharmacistPhoneAs('owner', ['get'])).toEqual({ get: phones.pharmacist })
    await asMaster('PUT', `/classes/shiftCandidates/${ids.booking}`, { shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' })
    expect(await pharmacistPhoneAs('owner', ownerPaths)).toEqual(each(ownerPaths, undefined))
  })

  it('is read by the worker itself and by an Administrator', async () => {
    const via: Path[] = ['get', 'find', 'booking with candidate']
    expect(await pharmacistPhoneAs('pharmacist', via)).toEqual(each(via, phones.pharmacist))
    expect(await pharmacistPhoneAs('admin', ['get', 'find', 'select', 'review with reviewFrom'])).toEqual(
      each(['get', 'find', 'select', 'review with reviewFrom'], phones.pharmacist),
    )
  })

  it('cannot be guessed by filtering or ordering on it', async () => {
    await signIn('staff')
    const byPhone = () => new Parse.Query(Parse.User).equalTo('phone', phones.pharmacist)
    const refused = [
      () => byPhone().find(),
      () => byPhone().count(),
      () => Parse.Query.or(byPhone(), new Parse.Query(Parse.User).equalTo('objectId', 'none')).find(),
      () => new Parse.Query(Parse.User).startsWith('phone', '(416)').find(),
      () => new Parse.Query(Parse.User).ascending('phone').find(),
      // The same filter as a subquery of another class.
      () => new Parse.Query('Reviews').matchesQuery('reviewFrom', byPhone()).find(),
    ]
    for (const query of refused) await expect(query()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
    // A record holding the guessed number does not match the hidden phone either (Parse fails the
    // query outright when the subquery's values are missing; either way nothing is found).
    const guess = await asMaster<Stored>('POST', '/classes/Reviews', {
      reviewFrom: pointer('_User', ids.staff), reviewFor: pointer('_User', ids.owner), star: 1, review: phones.pharmacist,
    })
    const matchingGuess = () =>
      new Parse.Query('Reviews').matchesKeyInQuery('review', 'phone', new Parse.Query(Parse.User).equalTo('objectId', ids.pharmacist)).find()
    expect(await matchingGuess().catch(() => [])).toEqual([])

    await signIn('admin')
    expect((await byPhone().find()).map((user) => user.id)).toEqual([ids.pharmacist])
    expect((await matchingGuess()).map((review) => review.id)).toEqual([guess.objectId])
  })
})

describe('a pharmacy’s phone', () => {
  it.each(['pharmacist', 'staff', 'owner', 'admin'] as const)('is read by %s, directly and with the shift', async (who) => {
    await signIn(who)
    expect((await new Parse.Query(Parse.User).get(ids.owner)).get('phone')).toBe(phones.owner)
    expect((await new Parse.Query(Parse.User).get(ids.placeholder)).get('phone')).toBe(phones.placeholder)
    const shift = await new Parse.Query('Shifts').equalTo('objectId', ids.shift).include('pharmacyId').first()
    expect((shift?.get('pharmacyId') as User | undefined)?.get('phone')).toBe(phones.owner)
  })

  it('is read with a type left out of the query', async () => {
    await signIn('staff')
    const owner = await new Parse.Query(Parse.User).equalTo('objectId', ids.owner).select('phone').first()
    expect(owner?.get('phone')).toBe(phones.owner)
  })

  it('does not open an Administrator’s own phone, whose account is no pharmacy', async () => {
    await signIn('owner')
    expect((await new Parse.Query(Parse.User).get(ids.admin)).get('phone')).toBeUndefined()
  })
})

describe('users returned by cloud functions', () => {
  it('"contacts" gives no phone, to a worker or to the pharmacy that accepted it', async () => {
    await asMaster('POST', '/classes/Messages', { messageFrom: pointer('_User', ids.pharmacist), messageTo: pointer('_User', ids.staff), message: 'Hello', channel: 'c' })
    await asMaster('PUT', `/classes/shiftCandidates/${ids.booking}`, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted' })
    for (const [who, partner] of [['staff', ids.pharmacist], ['owner', ids.pharmacist], ['pharmacist', ids.owner]] as const) {
      await signIn(who)
      const contacts = (await Parse.Cloud.run('contacts')) as Record<string, unknown>[]
      expect(contacts.map((contact) => contact.id)).toContain(partner)
      expect(JSON.stringify(contacts)).not.toMatch(/phone|555-01/)
    }
  })
})
