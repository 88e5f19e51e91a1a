/** Server rules, access rules and stand-in functions of the local backend, through the Parse client. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ParseSDK } from '../src/platform/backend'
import { asMaster, calls, clearBookings, clearCalls, failNext, mails, nodeParse, resetBackend, testBackend } from '../tests/support/backend'

const Parse = nodeParse()
const password = () => testBackend().demoPassword
/**
 * Gives a query-string part without `?` or `&`, so the caller joins it to the path. The JSON must
 * be encoded, since its quotes and braces, and an `&` in a value, would break the URL.
 */
const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`
const FORBIDDEN = 119

type Stored = Record<string, unknown> & { objectId: string }

async function stored(className: string, objectId: string | undefined): Promise<Stored> {
  // An SDK object's `id` may be undefined until it is saved. Without this check the path would end
  // in the word `undefined` and the request would fail with a less helpful message.
  if (!objectId) throw new Error(`No ${className} id`)
  const path = className === '_User' ? `/users/${objectId}` : `/classes/${className}/${objectId}`
  // Reading with the master key shows what is really stored, whoever is signed in at the moment
  // and whatever that user may see.
  return asMaster<Stored>('GET', path)
}

/**
 * Works for accounts whose username is their e-mail address. An unknown address gives an empty
 * list, and reading `objectId` of its first entry throws.
 */
async function idOf(email: string): Promise<string> {
  const { results } = await asMaster<{ results: Stored[] }>('GET', `/classes/_User?${where({ username: email })}`)
  return results[0].objectId
}

/**
 * Signing in also changes the current user of the shared `Parse` client. Later SDK calls run as
 * that user until the next `signIn` or `signOut`, while `asMaster` calls do not depend on it.
 */
async function signIn(email: string) {
  return Parse.User.logIn(email, password())
}

async function signOut() {
  // The session may already be gone on the server, as after a `resetBackend` within a test. A
  // failing log-out is ignored so that the cleanup does not fail a test that has passed.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined)
}

/**
 * There are two ways to refer to a row. `pointer` builds the plain JSON for `asMaster` requests,
 * while `userRef` and `recordRef` build SDK objects that know nothing but their id. Setting fields
 * on such an object and saving it updates the existing row instead of creating one.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const userRef = (objectId: string) => Parse.User.createWithoutData(objectId)
const recordRef = (className: string, objectId: string) => Parse.Object.fromJSON({ className, objectId })

let seq = 0
/**
 * The counter keeps addresses apart when two are made in the same millisecond: at time 1000 the
 * label `signup` gives `signup-1000-1` and then `signup-1000-2`. The time keeps them apart from
 * those of an earlier run, in which the counter also began at 1.
 */
const freshEmail = (label: string) => `${label}-${Date.now()}-${++seq}@rules.tenvora.test`

// The reset runs once for the file and not before each test, so rows and user fields changed by
// one test are still there for the next. Groups that need the seeded state again call
// `resetBackend` themselves.
beforeAll(resetBackend)
afterEach(signOut)

describe('server-only user fields', () => {
  const signUp = (fields: Record<string, unknown>) => {
    const user = new Parse.User()
    const email = freshEmail('signup')
    // `fields` is spread last, so a test can add a field or replace one of the defaults.
    user.set({ username: email, email, password: password(), firstName: 'Nadia', lastName: 'Singh', ...fields })
    return user.signUp()
  }

  it.each([
    { field: 'status', value: true },
    { field: 'smsVerified', value: true },
    { field: 'avgRatings', value: 5 },
    { field: 'commission', value: 1 },
  ])('a sign-up cannot set $field to $value', async ({ field, value }) => {
    await expect(signUp({ [field]: value })).rejects.toMatchObject({ code: FORBIDDEN })
  })

  it('a sign-up may send status false', async () => {
    const user = await signUp({ status: false, phone: '(416) 555-0188' })
    expect((await stored('_User', user.id)).status).toBe(false)
  })

  // The pending and unverified accounts' sessions may write nothing at all.
  it.each([
    { email: 'pending@tenvora.test', field: 'status', value: true, before: false, code: Parse.Error.INVALID_SESSION_TOKEN },
    { email: 'unverified@tenvora.test', field: 'smsVerified', value: true, before: false, code: Parse.Error.INVALID_SESSION_TOKEN },
    { email: 'pharmacist@tenvora.test', field: 'avgRatings', value: 1, before: 5, code: FORBIDDEN },
    { email: 'owner@tenvora.test', field: 'softwareSystem', value: 'Kroll', before: undefined, code: FORBIDDEN },
  ])('$email cannot change its own $field', async ({ email, field, value, before, code }) => {
    // Signing in works for all four accounts, including the pending and the unverified one; it is
    // the save that must be refused. The stored value is then compared with `before`, so an error
    // sent after the write had gone through would still fail the test.
    const user = await signIn(email)
    user.set(field, value)
    await expect(user.save()).rejects.toMatchObject({ code })
    expect((await stored('_User', user.id))[field]).toBe(before)
  })

  it.each([
    { as: 'admin@tenvora.test', allowed: true },
    { as: 'pharmacist@tenvora.test', allowed: false },
  ])('placeholder pharmacy approved at creation, signed in as $as: allowed $allowed', async ({ as, allowed }) => {
    await signIn(as)
    const placeholder = new Parse.User()
    const email = freshEmail('placeholder')
    placeholder.set({ username: email, email, customEmail: email, password: `P-${Math.random()}`, firstName: 'Temp', lastName: 'User', status: true, pharmacyType: 'Other' })
    if (!allowed) {
      await expect(placeholder.save()).rejects.toMatchObject({ code: FORBIDDEN })
      return
    }
    // The account is created with `save` and not with `signUp`, because the administrator must
    // stay signed in. The last check of the test proves that the new account has not taken over
    // the session.
    await placeholder.save()
    expect((await stored('_User', placeholder.id)).status).toBe(true)
    expect(Parse.User.current()?.getUsername()).toBe(as)
  })

  it.each([
    { change: 'the user sets a new number', phone: '(416) 555-0199', byMaster: false, verified: false },
    { change: 'the user sets a new number and sends its flag true', phone: '(416) 555-0197', sent: true, byMaster: false, verified: false },
    { change: 'the user sends the same number', phone: '(416) 555-0102', byMaster: false, verified: true },
    { change: 'the server sets a new number', phone: '(416) 555-0198', byMaster: true, verified: false },
    { change: 'the server sets a new number it has confirmed', phone: '(416) 555-0196', sent: true, byMaster: true, verified: true },
  ])('when $change, smsVerified becomes $verified', async ({ phone, sent, byMaster, verified }) => {
    const id = await idOf('pharmacist@tenvora.test')
    // Each case begins with the number ending in 0102 and a true flag, because they all change the
    // same account. Sending 0199 from there must turn the flag to false, while sending 0102 again
    // is no change and must leave it true.
    await asMaster('PUT', `/users/${id}`, { phone: '(416) 555-0102', smsVerified: true })
    // When a case has no `sent` value, the flag is left out of the request altogether, which is a
    // different case from sending it as true.
    const change = sent === undefined ? { phone } : { phone, smsVerified: sent }
    if (byMaster) {
      await asMaster('PUT', `/users/${id}`, change)
    } else {
      const user = await signIn('pharmacist@tenvora.test')
      user.set(change)
      await user.save()
      // In the case that sends the flag as true, the client's copy held true before the save.
      // Reading false here shows that the server's answer has corrected the client's copy as well
      // as the stored row.
      expect(user.get('smsVerified')).toBe(verified)
    }
    expect((await stored('_User', id)).smsVerified).toBe(verified)
  })
})

describe('private fields of a user', () => {
  const photo = 'http://127.0.0.1/files/tenvora-local/1767000000'
  let pharmacistId: string

  beforeAll(async () => {
    // Without the seed's application and booking, which the rows made here would repeat.
    await clearBookings()
    pharmacistId = await idOf('pharmacist@tenvora.test')
    await asMaster('PUT', `/users/${pharmacistId}`, { govPhotoId: photo })
    const { results } = await asMaster<{ results: Stored[] }>('GET', `/classes/Shifts?limit=1`)
    // This application exists so that the `include` path below has a row that leads to the
    // pharmacist. Any shift will do for it.
    await asMaster('POST', '/classes/shiftCandidates', {
      candidate: pointer('_User', pharmacistId),
      shiftId: pointer('Shifts', results[0].objectId),
      shiftStatus: 'Candidate Requested',
      jobStatus: 'Requested',
    })
  })

  // Each path must hide the fields, because a user can be reached by id, through a query, or as a
  // record included in another one. They are functions because `pharmacistId` gets its value in
  // `beforeAll`, after the test table has been built.
  const readPaths = {
    get: () => new Parse.Query(Parse.User).get(pharmacistId),
    find: async () => (await new Parse.Query(Parse.User).equalTo('objectId', pharmacistId).find())[0],
    include: async () => (await new Parse.Query('shiftCandidates').equalTo('candidate', userRef(pharmacistId)).include('candidate').first())?.get('candidate'),
  }

  it.each(Object.keys(readPaths) as (keyof typeof readPaths)[])('another user reading by %s sees the profile without photo ID or e-mail', async (path) => {
    await signIn('owner@tenvora.test')
    const user = await readPaths[path]()
    // The two visible fields are checked first for a reason: if the read found no user,
    // `user?.get` would give undefined and the checks for hidden fields would pass on nothing.
    expect(user?.get('firstName')).toBe('Daniel')
    expect(user?.get('licenseNumber')).toBe('612345')
    expect(user?.get('govPhotoId')).toBeUndefined()
    expect(user?.get('email')).toBeUndefined()
  })

  it('the user reads its own photo ID and e-mail', async () => {
    await signIn('pharmacist@tenvora.test')
    const me = await new Parse.Query(Parse.User).get(pharmacistId)
    expect(me.get('govPhotoId')).toBe(photo)
    expect(me.get('email')).toBe('pharmacist@tenvora.test')
  })
})

describe('average rating', () => {
  it('is the mean star of the reviews received, also after a review is changed', async () => {
    // The bookings made here would repeat the seed's.
    await clearBookings()
    const pharmacistId = await idOf('twofactor@tenvora.test')
    // Takes the two earliest shifts that are not booked. Two are needed because the test creates
    // one review per shift and then changes the first.
    const { results: shifts } = await asMaster<{ results: Stored[] }>('GET', `/classes/Shifts?order=shiftDate&limit=2&${where({ status: false })}`)
    // The pharmacist worked both shifts: the pharmacy may review each.
    for (const shift of shifts) {
      await asMaster('POST', '/classes/shiftCandidates', {
        candidate: pointer('_User', pharmacistId), shiftId: pointer('Shifts', shift.objectId), shiftStatus: 'Owner Accepted', jobStatus: 'Completed',
      })
    }
    // Without `existing` a new review is created; with it, the row of that id is updated. The id
    // is returned so that the test can come back to the same review.
    const review = async (shift: Stored, star: number, existing?: string) => {
      const me = await signIn('owner@tenvora.test')
      const record = existing ? recordRef('Reviews', existing) : new Parse.Object('Reviews')
      record.set({ reviewFrom: me, reviewFor: userRef(pharmacistId), shiftId: recordRef('Shifts', shift.objectId), star, review: '' })
      await record.save()
      return record.id
    }
    const rating = async () => (await stored('_User', pharmacistId)).avgRatings

    // The expected values are 4, then (4 + 3) / 2 = 3.5, then (5 + 3) / 2 = 4 once the first
    // review has changed from 4 to 5. Had the change added a third row, (4 + 3 + 5) / 3 would also
    // be 4, so the count of two rows at the end is what tells the cases apart.
    const firstReview = await review(shifts[0], 4)
    expect(await rating()).toBe(4)
    await review(shifts[1], 3)
    expect(await rating()).toBe(3.5)
    await review(shifts[0], 5, firstReview)
    expect(await rating()).toBe(4)
    const { results } = await asMaster<{ results: Stored[] }>('GET', `/classes/Reviews?${where({ reviewFor: pointer('_User', pharmacistId) })}`)
    expect(results).toHaveLength(2)
  })
})

describe('who may read and write what', () => {
  // Filled in `beforeAll`, after the table of cases has been built. The table may therefore read
  // these ids only inside its `act` functions, which run later.
  const ids: Record<string, string> = {}

  beforeAll(async () => {
    await resetBackend()
    await clearBookings()
    // `Promise.all` keeps the order of its input, so the three ids match the three names whichever
    // lookup ends first.
    const [owner, pharmacist, staff] = await Promise.all(['owner', 'pharmacist', 'staff'].map((name) => idOf(`${name}@tenvora.test`)))
    Object.assign(ids, { owner, pharmacist, staff })
    const { results: shifts } = await asMaster<{ results: Stored[] }>('GET', `/classes/Shifts?order=shiftDate&${where({ status: false })}`)
    const apply = (shift: Stored) =>
      asMaster<Stored>('POST', '/classes/shiftCandidates', {
        candidate: pointer('_User', pharmacist),
        shiftId: pointer('Shifts', shift.objectId),
        shiftStatus: 'Candidate Requested',
        jobStatus: 'Requested',
      })
    // Three open shifts get separate uses, so that the cases disturb each other less: the first
    // keeps a pending application, the second becomes booked, and the application to the third is
    // there to be withdrawn.
    ids.openShift = shifts[0].objectId
    ids.bookedShift = shifts[1].objectId
    ids.application = (await apply(shifts[0])).objectId
    ids.booking = (await apply(shifts[1])).objectId
    ids.withdrawn = (await apply(shifts[2])).objectId
    // A booked shift has status true and a `shifter` that points to the application row, not to
    // the user. The reopening cases below undo exactly these two fields.
    await asMaster('PUT', `/classes/Shifts/${ids.bookedShift}`, { status: true, shifter: pointer('shiftCandidates', ids.booking) })
    ids.notification = (
      await asMaster<Stored>('POST', '/classes/Notifications', {
        from: pointer('_User', pharmacist), to: pointer('_User', owner), shiftId: pointer('Shifts', ids.openShift), type: ['shiftOtherChangeRequest'], read: false,
      })
    ).objectId
  })

  const update = async (className: string, id: string, fields: Record<string, unknown>) => {
    const record = recordRef(className, id)
    record.set(fields)
    await record.save()
  }
  const create = async (className: string, fields: Record<string, unknown>) => {
    const record = new Parse.Object(className)
    record.set(fields)
    await record.save()
    return record
  }

  // The order of the rows matters, since they share the records made above. A refused attempt
  // comes before the allowed one that uses up its record: the worker first fails to reopen the
  // shift with a higher rate, then reopens it. If the worker withdrew the application first, the
  // staff member's attempt would fail just because the row is gone, and that error would pass as a
  // refusal.
  it.each([
    { who: null, does: 'lists shifts', act: () => new Parse.Query('Shifts').find(), allowed: false },
    { who: null, does: 'lists users', act: () => new Parse.Query(Parse.User).find(), allowed: false },
    { who: null, does: 'lists roles', act: () => new Parse.Query(Parse.Role).find(), allowed: false },
    { who: 'pharmacist', does: 'lists roles', act: () => new Parse.Query(Parse.Role).find(), allowed: true },
    { who: 'pharmacist', does: 'creates a role', act: () => new Parse.Role('Supervisor', new Parse.ACL()).save(), allowed: false },
    { who: 'pharmacist', does: 'creates a class', act: () => create('Bogus', { a: 1 }), allowed: false },
    { who: 'pharmacist', does: 'adds a field to its user', act: () => update('_User', ids.pharmacist, { nickname: 'Dan' }), allowed: false },
    { who: 'pharmacist', does: 'changes another user', act: () => update('_User', ids.owner, { pharmacyName: 'Mine' }), allowed: false },
    { who: 'owner', does: 'edits its own shift', act: () => update('Shifts', ids.openShift, { payRate: 66 }), allowed: true },
    { who: 'pharmacist', does: 'edits the pharmacy’s shift', act: () => update('Shifts', ids.openShift, { payRate: 99 }), allowed: false },
    { who: 'pharmacist', does: 'posts a shift for the pharmacy', act: () => create('Shifts', { pharmacyId: userRef(ids.owner), status: false }), allowed: false },
    { who: 'pharmacist', does: 'deletes the pharmacy’s shift', act: () => recordRef('Shifts', ids.openShift).destroy(), allowed: false },
    { who: 'pharmacist', does: 'reopens the shift it is booked on while raising the rate', act: () => update('Shifts', ids.bookedShift, { status: false, shifter: null, payRate: 99 }), allowed: false },
    { who: 'pharmacist', does: 'reopens the shift it is booked on', act: () => update('Shifts', ids.bookedShift, { status: false, shifter: null }), allowed: true },
    { who: 'pharmacist', does: 'applies in another worker’s name', act: () => create('shiftCandidates', { candidate: userRef(ids.staff), shiftId: recordRef('Shifts', ids.openShift) }), allowed: false },
    { who: 'pharmacist', does: 'approves its own application', act: () => update('shiftCandidates', ids.application, { shiftStatus: 'Owner Accepted' }), allowed: false },
    { who: 'owner', does: 'accepts an application without its payment', act: () => update('shiftCandidates', ids.application, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted' }), allowed: false },
    { who: 'owner', does: 'cancels an application to its shift', act: () => update('shiftCandidates', ids.application, { shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' }), allowed: true },
    { who: 'staff', does: 'withdraws another worker’s application', act: () => recordRef('shiftCandidates', ids.withdrawn).destroy(), allowed: false },
    { who: 'pharmacist', does: 'withdraws its own application', act: () => recordRef('shiftCandidates', ids.withdrawn).destroy(), allowed: true },
    { who: 'pharmacist', does: 'notifies in another user’s name', act: () => create('Notifications', { from: userRef(ids.owner), to: userRef(ids.staff), type: ['ShiftRequest'] }), allowed: false },
    { who: 'pharmacist', does: 'notifies the pharmacy', act: () => create('Notifications', { from: userRef(ids.pharmacist), to: userRef(ids.owner), shiftId: recordRef('Shifts', ids.openShift), type: ['timeChangeRequest'], notes: '10:00 to 16:00', read: false }), allowed: true },
    { who: 'pharmacist', does: 'marks its sent notification read', act: () => update('Notifications', ids.notification, { read: true }), allowed: false },
    { who: 'owner', does: 'marks a notification to it read', act: () => update('Notifications', ids.notification, { read: true }), allowed: true },
    { who: 'owner', does: 'rewrites a notification to it', act: () => update('Notifications', ids.notification, { notes: 'edited' }), allowed: false },
    { who: 'staff', does: 'reviews in the pharmacy’s name', act: () => create('Reviews', { reviewFrom: userRef(ids.owner), reviewFor: userRef(ids.pharmacist), star: 1 }), allowed: false },
  ])('$who $does: allowed $allowed', async ({ who, act, allowed }) => {
    // With `who` null nobody is signed in, because `afterEach` has signed out the user of the test
    // before.
    if (who) await signIn(`${who}@tenvora.test`)
    if (allowed) await act()
    else {
      // Refused for want of permission, not for some other fault of the request.
      const error: unknown = await act().then(() => undefined, (reason: unknown) => reason)
      // An action that wrongly succeeds gives `undefined` here, which is no `Parse.Error`, so the
      // test fails instead of passing unnoticed.
      expect(error).toBeInstanceOf(Parse.Error)
      // Parse reports a row that the user may not access as not found, so that code counts as a
      // refusal beside the forbidden and missing-session ones. An invalid value, for example,
      // would not.
      expect([Parse.Error.OBJECT_NOT_FOUND, FORBIDDEN, Parse.Error.SESSION_MISSING]).toContain((error as { code: number }).code)
    }
  })

  it('keeps a bookmark visible to its owner only', async () => {
    await signIn('pharmacist@tenvora.test')
    const bookmark = await create('Bookmarks', { userId: userRef(ids.pharmacist), shiftId: recordRef('Shifts', ids.openShift) })
    // The count runs as whoever is signed in when it is called, so the same function gives 1 for
    // the pharmacist and 0 for the owner.
    const found = () => new Parse.Query('Bookmarks').equalTo('objectId', bookmark.id).count()
    expect(await found()).toBe(1)
    await signIn('owner@tenvora.test')
    expect(await found()).toBe(0)
    await expect(bookmark.destroy()).rejects.toBeInstanceOf(Parse.Error)
    await signIn('pharmacist@tenvora.test')
    // That this succeeds shows that the owner's attempt left the row in place. The last count then
    // confirms that it is gone.
    await bookmark.destroy()
    expect(await found()).toBe(0)
  })
})

describe('who sees bookings and notifications', () => {
  const ids: Record<string, string> = {}
  // The tests ask for this widest possible ACL to show that the server sets its own in place of
  // it.
  const everyone = () => {
    const acl = new Parse.ACL()
    acl.setPublicReadAccess(true)
    acl.setPublicWriteAccess(true)
    return acl
  }
  /** Creates the record as `who`, asking for an ACL open to everyone. */
  async function createAs(who: string, className: string, fields: Record<string, unknown>) {
    // The user is signed out again after the save, so what `beforeAll` does next does not run in
    // this user's name.
    await signIn(`${who}@tenvora.test`)
    const record = new Parse.Object(className)
    record.set(fields)
    record.setACL(everyone())
    await record.save()
    await signOut()
    return record.id ?? ''
  }

  beforeAll(async () => {
    await resetBackend()
    await clearBookings()
    for (const name of ['owner', 'pharmacist', 'staff', 'admin']) ids[name] = await idOf(`${name}@tenvora.test`)
    const { results: shifts } = await asMaster<{ results: Stored[] }>('GET', `/classes/Shifts?order=shiftDate&${where({ status: false })}`)
    ids.shift = shifts[0].objectId
    ids.booking = await createAs('pharmacist', 'shiftCandidates', {
      candidate: userRef(ids.pharmacist), shiftId: recordRef('Shifts', ids.shift), shiftStatus: 'Candidate Requested', jobStatus: 'Requested',
      hourRate: 65, negotiated: false, total: 520,
    })
    // The worker creates the row as a mere request, and the master key then moves it to accepted.
    // The payment id and the total of 520 are the values that the test of the included booking
    // looks for.
    await asMaster('PUT', `/classes/shiftCandidates/${ids.booking}`, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId: 'pi_booking' })
    await asMaster('PUT', `/classes/Shifts/${ids.shift}`, { status: true, shifter: pointer('shiftCandidates', ids.booking) })
    // The operators tell the worker about the pharmacy's shift: the pharmacy is neither sender nor
    // receiver. Such notices are the backend's, so they are saved with the master key, asking for an
    // ACL open to everyone all the same.
    const open = { '*': { read: true, write: true } }
    ids.aboutShift = (
      await asMaster<Stored>('POST', '/classes/Notifications', {
        from: pointer('_User', ids.admin), to: pointer('_User', ids.pharmacist), shiftId: pointer('Shifts', ids.shift), type: ['adminPush'], read: false, ACL: open,
      })
    ).objectId
    // This notice names no shift, so no pharmacy can be derived from it. The owner is therefore
    // missing from its expected ACL and counts among those who may not read it.
    ids.noShift = (
      await asMaster<Stored>('POST', '/classes/Notifications', {
        from: pointer('_User', ids.pharmacist), to: pointer('_User', ids.staff), type: ['manual'], read: false, ACL: open,
      })
    ).objectId
    // Saved by the server without asking for any ACL, to show that the parties' ACL does not
    // depend on a signed-in creator or on a requested one.
    ids.byServer = (await asMaster<Stored>('POST', '/classes/shiftCandidates', { candidate: pointer('_User', ids.staff), shiftId: pointer('Shifts', ids.shift) })).objectId
  })

  const rw = { read: true, write: true }
  const r = { read: true }
  // The expected ACLs are functions because their keys are ids known only after `beforeAll`.
  // `toEqual` compares the whole object, so one extra entry, such as `*`, fails the test. For a
  // notification just the receiver may write; the sender, the shift's pharmacy and the
  // administrators may read.
  it.each([
    { record: 'booking', className: 'shiftCandidates', acl: () => ({ [ids.pharmacist]: rw, [ids.owner]: rw, 'role:Administrator': rw }) },
    { record: 'byServer', className: 'shiftCandidates', acl: () => ({ [ids.staff]: rw, [ids.owner]: rw, 'role:Administrator': rw }) },
    { record: 'aboutShift', className: 'Notifications', acl: () => ({ [ids.admin]: r, [ids.pharmacist]: rw, [ids.owner]: r, 'role:Administrator': r }) },
    { record: 'noShift', className: 'Notifications', acl: () => ({ [ids.pharmacist]: r, [ids.staff]: rw, 'role:Administrator': r }) },
  ])('the $record row gets the ACL of its parties, whatever was asked', async ({ record, className, acl }) => {
    expect((await stored(className, ids[record])).ACL).toEqual(acl())
  })

  const readers = [
    { record: 'booking', className: 'shiftCandidates', parties: ['pharmacist', 'owner', 'admin'], others: ['staff'] },
    { record: 'aboutShift', className: 'Notifications', parties: ['pharmacist', 'owner', 'admin'], others: ['staff'] },
    { record: 'noShift', className: 'Notifications', parties: ['pharmacist', 'staff', 'admin'], others: ['owner'] },
  ]
  // Each record is turned into one case per reader. The booking has three parties and one
  // outsider, which makes four cases, and the three records make twelve.
  it.each(
    readers.flatMap(({ parties, others, ...row }) => [
      ...parties.map((who) => ({ ...row, who, sees: true })),
      ...others.map((who) => ({ ...row, who, sees: false })),
    ]),
  )('$who reads the $record row: $sees', async ({ record, className, who, sees }) => {
    await signIn(`${who}@tenvora.test`)
    const id = ids[record]
    const found = await new Parse.Query(className).equalTo('objectId', id).find()
    // A query leaves out a row the user may not read and gives an empty list, while fetching the
    // same row by id rejects. Both ways are checked because they fail differently.
    expect(found.map((row) => row.id)).toEqual(sees ? [id] : [])
    const got = new Parse.Query(className).get(id)
    if (sees) expect((await got).id).toBe(id)
    else await expect(got).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
  })

  it.each([
    { who: 'owner', sees: true },
    { who: 'staff', sees: false },
  ])('$who finds the shift with its booking included: sees the payment $sees', async ({ who, sees }) => {
    await signIn(`${who}@tenvora.test`)
    const [shift] = await new Parse.Query('Shifts').equalTo('objectId', ids.shift).include('shifter').find()
    // The server leaves out an included record the user may not read.
    const booking = shift.get('shifter') as InstanceType<ParseSDK['Object']> | undefined
    expect(booking?.get('paymentIntentId')).toBe(sees ? 'pi_booking' : undefined)
    expect(booking?.get('total')).toBe(sees ? 520 : undefined)
    // The shift itself must arrive for both users. This makes sure that the staff member's missing
    // payment comes from the hidden booking and not from a shift that was held back.
    expect(shift.get('status')).toBe(true)
  })

  it.each([
    { who: 'owner', record: 'booking', className: 'shiftCandidates' },
    { who: 'pharmacist', record: 'aboutShift', className: 'Notifications' },
  ])('$who, who may write the $record row, cannot open it to everyone', async ({ who, record, className }) => {
    await signIn(`${who}@tenvora.test`)
    const row = recordRef(className, ids[record])
    row.setACL(everyone())
    // Write access to a row covers its fields but not its ACL. The stored ACL is read afterwards
    // to make sure that the refused save has left no public entry.
    await expect(row.save()).rejects.toMatchObject({ code: FORBIDDEN })
    expect((await stored(className, ids[record])).ACL).not.toHaveProperty('*')
  })
})

describe('stand-in functions', () => {
  describe('addUserToRole', () => {
    /** Signs up (and in) a new account of that type, a member of the `member` role when named. */
    async function newcomer(userType: string, member?: string) {
      const user = new Parse.User()
      const email = freshEmail('newcomer')
      user.set({ username: email, email, password: password(), userType })
      // Signing up also signs the account in, so the `Parse.Cloud.run` that follows is called by
      // the newcomer.
      await user.signUp()
      if (member) {
        const { results } = await asMaster<{ results: Stored[] }>('GET', `/roles?${where({ name: member })}`)
        // `AddRelation` adds this user and leaves the role's other members in place.
        await asMaster('PUT', `/roles/${results[0].objectId}`, { users: { __op: 'AddRelation', objects: [pointer('_User', user.id ?? '')] } })
      }
      return user
    }
    // Asks for the roles whose `users` relation contains this user, with the master key, so the
    // answer does not depend on what the user may read.
    const rolesOf = async (user: InstanceType<ParseSDK['User']>) =>
      (await asMaster<{ results: Stored[] }>('GET', `/roles?${where({ users: pointer('_User', user.id ?? '') })}`)).results.map((role) => role.name)

    // Each row breaks one rule and keeps the others as far as it can. In the first the role equals
    // the account type, so matching types are not enough for Administrator; in the last they match
    // too, and the refusal comes from the membership in Pharmacist that the account already has.
    it.each([
      { refused: 'Administrator, even as the account type', userType: 'Administrator', accountname: 'Administrator', code: FORBIDDEN },
      { refused: 'a role that does not exist', userType: 'Pharmacist', accountname: 'Wizard', code: Parse.Error.INVALID_VALUE },
      { refused: 'a role other than the account type', userType: 'Pharmacist', accountname: 'pharmacyOwner', code: FORBIDDEN },
      { refused: 'another user', userType: 'Pharmacist', accountname: 'Pharmacist', forUser: 'staff@tenvora.test', code: FORBIDDEN },
      { refused: 'a member of another role', userType: 'Other', accountname: 'Other', member: 'Pharmacist', code: FORBIDDEN },
    ])('refuses $refused', async ({ userType, accountname, forUser, member, code }) => {
      const user = await newcomer(userType, member)
      const before = await rolesOf(user)
      const target = forUser ? await idOf(forUser) : user.id
      await expect(Parse.Cloud.run('addUserToRole', { user: target, accountname, admin: false })).rejects.toMatchObject({ code })
      expect(await rolesOf(user)).toEqual(before)
      // When the call names another user, the caller's roles staying the same proves little. The
      // named user must still have its one role, `Other`, and not `Pharmacist`.
      if (forUser) expect(await rolesOf(userRef(target ?? ''))).toEqual(['Other'])
    })

    it('adds the caller to the role of its account type, once', async () => {
      const user = await newcomer('Pharmacist')
      await Parse.Cloud.run('addUserToRole', { user: user.id, accountname: 'Pharmacist', admin: false })
      expect(await rolesOf(user)).toEqual(['Pharmacist'])
      // The account type is changed first so that it matches the role asked for. The refusal that
      // follows is then due to the existing membership and not to a wrong type.
      await asMaster('PUT', `/users/${user.id}`, { userType: 'pharmacyOwner' })
      await expect(Parse.Cloud.run('addUserToRole', { user: user.id, accountname: 'pharmacyOwner', admin: false })).rejects.toMatchObject({ code: FORBIDDEN })
      expect(await rolesOf(user)).toEqual(['Pharmacist'])
    })
  })

  it('logs each call with its caller and fails once when armed', async () => {
    const me = await signIn('staff@tenvora.test')
    await clearCalls()
    // Arms a single failure: the first call below rejects and the second, with the same
    // parameters, succeeds. Both must appear in the log, so a failed call is recorded too.
    await failNext('welcomeEmail')
    await expect(Parse.Cloud.run('welcomeEmail', { email: 'staff@tenvora.test' })).rejects.toMatchObject({ code: Parse.Error.SCRIPT_FAILED })
    await expect(Parse.Cloud.run('welcomeEmail', { email: 'staff@tenvora.test' })).resolves.toEqual({ code: 200 })
    await signOut()
    // Made after signing out, so the log must show null as the caller although the parameters name
    // a user.
    await Parse.Cloud.run('sendSMSVerificationCode', { user: me.id, smsNumber: 1234, smsTo: '(416) 555-0103' })
    expect((await calls()).map(({ name, params, user }) => ({ name, params, user }))).toEqual([
      { name: 'welcomeEmail', params: { email: 'staff@tenvora.test' }, user: me.id },
      { name: 'welcomeEmail', params: { email: 'staff@tenvora.test' }, user: me.id },
      // The log shows the code the server drew and texted, not the one the client sent.
      { name: 'sendSMSVerificationCode', params: { user: me.id, smsNumber: expect.any(Number), smsTo: '(416) 555-0103' }, user: null },
    ])
    expect(await calls('sendSMSVerificationCode')).toHaveLength(1)
    // A name the backend does not know is refused when arming, so a misspelt name in a test shows
    // up at once instead of never failing any call.
    await expect(failNext('noSuchFunction')).rejects.toThrow(/400/)
  })

  it('captures the password-reset mail', async () => {
    await Parse.User.requestPasswordReset('pharmacist@tenvora.test')
    // Filtered by kind, since the reset runs once for the file and other mails may have been
    // captured before this one.
    const [mail] = (await mails()).filter((entry) => entry.kind === 'passwordReset')
    expect(mail).toMatchObject({ to: 'pharmacist@tenvora.test', subject: 'Reset your Tenvora password' })
    expect(mail.link).toMatch(/request_password_reset\?token=\w+/)
  })
})

describe('reset', () => {
  it('restores the seeded records and ends old sessions', async () => {
    // The token is kept from before the reset, so that `become` can try the old session
    // afterwards.
    const token = (await signIn('owner@tenvora.test')).getSessionToken()
    await create('Bookmarks')
    await resetBackend()
    await expect(Parse.User.become(token ?? '')).rejects.toBeInstanceOf(Parse.Error)
    const { results: shifts } = await asMaster<{ results: Stored[] }>('GET', '/classes/Shifts')
    // Seven open shifts and last week's booked one.
    expect(shifts).toHaveLength(8)
    expect(shifts.filter((shift) => shift.status === true)).toHaveLength(1)
    // The reset must also empty the call log and the captured mails; otherwise tests that compare
    // the whole log would see entries from earlier ones.
    expect(await calls()).toEqual([])
    expect(await mails()).toEqual([])
  })

  // Saves a row as the signed-in user, so the reset has something to work on besides the seed.
  async function create(className: string) {
    const record = new Parse.Object(className)
    record.set({ userId: Parse.User.current() })
    await record.save()
  }
})
