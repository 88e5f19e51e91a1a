/** Notifications between users (saving, pushing, listing, marking read), bookmarks and the no-show
 * report, against the local backend and its access rules, signed in as the user who acts. */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { asMaster, calls, clearCalls, failNext, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { makeUser, pointer, quietStoreTests, rows, storeHarness, userPointer, type Row } from '../../../tests/support/store'
import defaultAvatar from '../../assets/default-avatar.svg'
import type { AppNotification } from '../records'

beforeAll(resetBackend)
quietStoreTests()

const day = 24 * 60 * 60 * 1000
const signIn = (email: string) => nodeParse().User.logIn(email, testBackend().demoPassword)
const dateOf = (date: Date) => ({ __type: 'Date', iso: date.toISOString() })
const englishLongDate = (date: Date) => date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' })

let people = 0
/** A fresh account, so that each test sees only the notifications it writes. */
async function person(fields: object = {}): Promise<{ id: string; email: string }> {
  const email = `notify-${++people}@tenvora.test`
  return { id: await makeUser(email, { firstName: 'Ana', lastName: 'Roy', status: true, ...fields }), email }
}

async function makeShift(pharmacyId: string, shiftDate = new Date(2030, 2, 5, 17, 0)): Promise<string> {
  const fields = { pharmacyId: userPointer(pharmacyId), shiftDate: dateOf(shiftDate), startTime: '09:00', endTime: '17:00', requestFor: 'Pharmacist', status: false }
  return (await asMaster<Row>('POST', '/classes/Shifts', fields)).objectId
}

/** The worker's application to the shift, at the given stage; notices between the two need one. */
async function makeBooking(shiftId: string, workerId: string, stage: 'applied' | 'accepted' | 'completed'): Promise<void> {
  const statuses = { applied: ['Candidate Requested', 'Requested'], accepted: ['Owner Accepted', 'Accepted'], completed: ['Owner Accepted', 'Completed'] }
  const [shiftStatus, jobStatus] = statuses[stage]
  await asMaster('POST', '/classes/shiftCandidates', { candidate: userPointer(workerId), shiftId: pointer('Shifts', shiftId), shiftStatus, jobStatus })
}

async function makeNotification(from: string, to: string, shiftId: string | undefined, type: string, extra: object = {}): Promise<string> {
  const fields = { from: userPointer(from), to: userPointer(to), type: [type], read: false, ...extra }
  const shift = shiftId === undefined ? {} : { shiftId: pointer('Shifts', shiftId) }
  return (await asMaster<Row>('POST', '/classes/Notifications', { ...fields, ...shift })).objectId
}

/** Moves a record's creation back in time; the REST API never lets a client set it. */
async function backdate(objectId: string, createdAt: Date): Promise<void> {
  const origin = testBackend().serverURL.replace(/\/parse\/?$/, '')
  const response = await fetch(`${origin}/__test__/created-at`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ className: 'Notifications', objectId, createdAt: createdAt.toISOString() }),
  })
  if (!response.ok) throw new Error(`backdate ${objectId}: ${response.status} ${await response.text()}`)
}

const notificationsTo = (to: string) => rows('/classes/Notifications', { to: userPointer(to) })
const listed = (value: AppNotification[] | false) => (value === false ? [] : value.map((record) => record.objectId))

describe('saveNotification', () => {
  it('saves a notice once per sender, receiver, shift and type, and pushes it once', async () => {
    const { id: pharmacy } = await person({ firstName: 'Queen', lastName: 'West', deviceId: 'device-pharmacy', receiveShiftStatusPushAlert: true })
    const { id: worker, email } = await person()
    const shiftId = await makeShift(pharmacy)
    await makeBooking(shiftId, worker, 'applied')
    await signIn(email)
    await clearCalls()
    const { store } = storeHarness()
    const notice = { from: worker, to: pharmacy, shiftId, fromName: 'Ana Roy' }

    await store.dispatch('saveNotification', { ...notice, type: 'candidateApplied' })
    const first = store.getters.notification
    await store.dispatch('saveNotification', { ...notice, type: 'candidateApplied' })
    expect(store.getters.notification).not.toBe(false)
    expect(store.getters.notification).toBe(first)

    await store.dispatch('saveNotification', { ...notice, type: 'rateChangeRequest', notes: 45 })
    await store.dispatch('saveNotification', { ...notice, type: 'rateChangeRequest', notes: 50 })

    const saved = await notificationsTo(pharmacy)
    expect(saved.map(({ type, notes, read, from, shiftId: shift }) => ({ type, notes, read, from, shift }))).toEqual(
      expect.arrayContaining([
        { type: ['candidateApplied'], notes: undefined, read: false, from: userPointer(worker), shift: pointer('Shifts', shiftId) },
        { type: ['rateChangeRequest'], notes: '45', read: false, from: userPointer(worker), shift: pointer('Shifts', shiftId) },
      ]),
    )
    expect(saved).toHaveLength(2)
    const pushes = (await calls('sendPush')).map(({ params, user }) => ({ params, user }))
    expect(pushes).toEqual([
      {
        user: worker,
        params: {
          include_player_ids: 'device-pharmacy',
          heading: 'Ana Roy',
          message: 'candidate has applied for this shift. Tap to view details.',
          type: 'shift',
          shiftId,
        },
      },
      {
        user: worker,
        params: {
          include_player_ids: 'device-pharmacy',
          heading: 'Ana Roy',
          message: 'Candidate Ana Roy has requested to change rate to ‘$45/hr’',
          type: 'shift',
          shiftId,
        },
      },
    ])
  })

  it.each([
    ['has no phone', { receiveShiftStatusPushAlert: true }],
    ['turned shift news off', { deviceId: 'device-quiet', receiveShiftStatusPushAlert: false }],
    ['never chose', { deviceId: 'device-unset' }],
  ])('saves the notice without a push when the receiver %s', async (_case, fields) => {
    const { id: worker } = await person(fields)
    const { id: pharmacy, email } = await person({ firstName: 'Queen', lastName: 'West' })
    const shiftId = await makeShift(pharmacy)
    await makeBooking(shiftId, worker, 'accepted')
    await signIn(email)
    await clearCalls()
    const { store } = storeHarness()
    await store.dispatch('saveNotification', { from: pharmacy, to: worker, shiftId, type: 'shiftApproved', fromName: 'Queen West' })
    const [saved] = await notificationsTo(worker)
    expect(store.getters.notification).toMatchObject({ objectId: saved.objectId, read: false, type: ['shiftApproved'] })
    expect(await calls('sendPush')).toEqual([])
  })

  it('keeps the saved notice when the push fails, and commits false when the save is refused', async () => {
    const { id: pharmacy } = await person({ deviceId: 'device-flaky', receiveShiftStatusPushAlert: true })
    const { id: worker, email } = await person()
    const { id: stranger } = await person()
    const shiftId = await makeShift(pharmacy)
    await makeBooking(shiftId, worker, 'completed')
    await signIn(email)
    const { store } = storeHarness()
    await failNext('sendPush')
    await store.dispatch('saveNotification', { from: worker, to: pharmacy, shiftId, type: 'reviewAdded', fromName: 'Ana Roy', notes: 'Great' })
    const [saved] = await notificationsTo(pharmacy)
    expect(saved).toMatchObject({ notes: 'Great', type: ['reviewAdded'] })
    expect(store.getters.notification).toMatchObject({ objectId: saved.objectId })

    // Nobody writes in another user's name.
    await store.dispatch('saveNotification', { from: stranger, to: pharmacy, shiftId, type: 'candidateApplied', fromName: 'Ana Roy' })
    expect(store.getters.notification).toBe(false)
    expect(await notificationsTo(pharmacy)).toHaveLength(1)

    // Signed out, the earlier notices cannot be looked up: that is a failure too.
    store.commit('setNotification', saved as unknown as AppNotification)
    await nodeParse().User.logOut()
    await store.dispatch('saveNotification', { from: worker, to: pharmacy, shiftId, type: 'reviewAdded', fromName: 'Ana Roy' })
    expect(store.getters.notification).toBe(false)
  })
})

describe('getIapNotifications', () => {
  it('lists recent notices of existing senders, newest first, with their display values', async () => {
    const { id: receiver, email } = await person({ firstName: 'Queen', lastName: 'West' })
    const { id: sender } = await person({ firstName: 'Ana', lastName: 'Roy', profilePicture: 'https://files.test/ana.jpg' })
    const { id: plain } = await person({ firstName: 'Ben', lastName: 'Okafor' })
    const { id: gone } = await person()
    const shiftId = await makeShift(receiver, new Date(2030, 2, 5, 17, 0))
    const deletedShift = await makeShift(receiver)
    // A notice is stored once per shift and type: the expired one is about another shift.
    const earlierShift = await makeShift(receiver)
    const now = Date.now()

    const ids = {
      manual: await makeNotification(sender, receiver, shiftId, 'manual', { notes: 'Welcome' }),
      applied: await makeNotification(sender, receiver, shiftId, 'candidateApplied'),
      appliedGone: await makeNotification(plain, receiver, deletedShift, 'candidateApplied'),
      rate: await makeNotification(plain, receiver, shiftId, 'rateChangeRequest', { notes: '45' }),
      fromDeleted: await makeNotification(gone, receiver, shiftId, 'shiftApproved'),
      old: await makeNotification(sender, receiver, earlierShift, 'shiftApproved'),
      almostOld: await makeNotification(sender, receiver, shiftId, 'shiftApproved'),
    }
    const ages: Record<keyof typeof ids, number> = {
      manual: 1000,
      applied: 2000,
      appliedGone: 3000,
      rate: 4000,
      fromDeleted: 500,
      old: 31 * day,
      almostOld: 29 * day,
    }
    for (const [name, age] of Object.entries(ages)) await backdate(ids[name as keyof typeof ids], new Date(now - age))
    await asMaster('DELETE', `/users/${gone}`)
    await asMaster('DELETE', `/classes/Shifts/${deletedShift}`)

    await signIn(email)
    const { store } = storeHarness()
    expect(store.getters.notificationLoading).toBe(true)
    await store.dispatch('getIapNotifications', { userId: receiver })
    expect(store.getters.notificationLoading).toBe(false)
    const list = store.getters.iapNotification
    expect(listed(list)).toEqual([ids.manual, ids.applied, ids.appliedGone, ids.rate, ids.almostOld])
    if (list === false) return
    const shown = list.map(({ shiftId: shift, created, title, avatar, subtitle }) => ({ shift, created, title, avatar, subtitle }))
    const created = (age: number) => englishLongDate(new Date(now - age))
    expect(shown).toEqual([
      { shift: '#', created: created(1000), title: 'Ana Roy', avatar: 'https://files.test/ana.jpg', subtitle: 'Zumo has sent a message Welcome' },
      {
        shift: shiftId,
        created: created(2000),
        title: 'Ana Roy',
        avatar: 'https://files.test/ana.jpg',
        subtitle: 'Candidate Has Just Applied to the Posted Shift on March 5, 2030 Tap to view!',
      },
      // The backend drops the pointer to a deleted shift: nothing to open.
      { shift: '#', created: created(3000), title: 'Ben Okafor', avatar: defaultAvatar, subtitle: 'No shift found or the shift is deleted' },
      {
        shift: shiftId,
        created: created(4000),
        title: 'Ben Okafor',
        avatar: defaultAvatar,
        subtitle: 'Candidate Ben Okafor has requested to change rate to $45/hr. View the shift for more details.',
      },
      {
        shift: shiftId,
        created: created(29 * day),
        title: 'Ana Roy',
        avatar: 'https://files.test/ana.jpg',
        subtitle: 'Congratulations, Your Request to Cover the Posted Shift has Been Approved. Tap to View Details!',
      },
    ])
    expect(defaultAvatar).toMatch(/svg/)
  })

  it('lists the newest 50 only, and false when there is none', async () => {
    const { id: receiver, email } = await person()
    const { id: sender } = await person()
    const shiftId = await makeShift(receiver)
    const now = Date.now()
    const ids: string[] = []
    for (let age = 1; age <= 51; age++) {
      // The operators' messages, which may repeat.
      const id = await makeNotification(sender, receiver, shiftId, 'adminPush', { notes: `message ${age}` })
      await backdate(id, new Date(now - age * 60_000))
      ids.push(id)
    }
    const { id: nobody } = await person()
    await signIn(email)
    const { store } = storeHarness()
    await store.dispatch('getIapNotifications', { userId: receiver })
    expect(listed(store.getters.iapNotification)).toEqual(ids.slice(0, 50))

    await store.dispatch('getIapNotifications', { userId: nobody })
    expect(store.getters.iapNotification).toBe(false)
    expect(store.getters.notificationLoading).toBe(false)

    // A refused load (signed out) replaces the list shown before.
    await store.dispatch('getIapNotifications', { userId: receiver })
    expect(listed(store.getters.iapNotification)).toHaveLength(50)
    await nodeParse().User.logOut()
    await store.dispatch('getIapNotifications', { userId: receiver })
    expect(store.getters.iapNotification).toBe(false)
  })
})

describe('marking read', () => {
  async function inbox() {
    const { id: receiver, email: receiverEmail } = await person()
    const { id: sender, email: senderEmail } = await person()
    const shiftId = await makeShift(receiver)
    const ids = [
      await makeNotification(sender, receiver, shiftId, 'candidateApplied'),
      await makeNotification(sender, receiver, shiftId, 'reviewAdded', { notes: 'Great' }),
    ]
    const readFlags = async () => Object.fromEntries((await notificationsTo(receiver)).map((row) => [row.objectId, row.read]))
    return { receiver, ids, readFlags, receiverEmail, senderEmail }
  }

  it('marks one notice read as its receiver, then reloads the list', async () => {
    const { receiver, ids, readFlags, receiverEmail } = await inbox()
    await signIn(receiverEmail)
    const { store } = storeHarness()
    await store.dispatch('readNotification', { notificationId: ids[0], userId: receiver })
    expect(await readFlags()).toEqual({ [ids[0]]: true, [ids[1]]: false })
    await vi.waitFor(() => expect(store.getters.notificationLoading).toBe(false))
    const list = store.getters.iapNotification
    expect(list !== false && list.map((record) => [record.objectId, record.read])).toEqual([
      [ids[1], false],
      [ids[0], true],
    ])
  })

  it('changes nothing when the sender tries to mark a notice read', async () => {
    const { receiver, ids, readFlags, senderEmail } = await inbox()
    await signIn(senderEmail)
    const { store } = storeHarness()
    await store.dispatch('readNotification', { notificationId: ids[0], userId: receiver })
    await store.dispatch('markReadAll', { userId: receiver, items: ids.map((objectId) => ({ objectId, className: 'Notifications' as const })) })
    expect(await readFlags()).toEqual({ [ids[0]]: false, [ids[1]]: false })
    expect(console.error).toHaveBeenCalledTimes(2)
    // No reload was started.
    expect(store.getters.notificationLoading).toBe(true)
  })

  it('marks every listed notice read together, and writes nothing for an empty list', async () => {
    const { receiver, ids, readFlags, receiverEmail } = await inbox()
    await signIn(receiverEmail)
    const { store } = storeHarness()
    const before = await notificationsTo(receiver)
    await store.dispatch('markReadAll', { userId: receiver, items: [] })
    expect(await notificationsTo(receiver)).toEqual(before)
    expect(store.getters.notificationLoading).toBe(true)

    await store.dispatch('getIapNotifications', { userId: receiver })
    const list = store.getters.iapNotification
    await store.dispatch('markReadAll', { userId: receiver, items: list === false ? [] : list })
    expect(await readFlags()).toEqual({ [ids[0]]: true, [ids[1]]: true })
    await vi.waitFor(() => {
      const reloaded = store.getters.iapNotification
      expect(reloaded !== false && reloaded.every((record) => record.read)).toBe(true)
    })
  })
})

describe('bookmarks', () => {
  it('toggles the bookmark of a shift with each tap', async () => {
    const { id: pharmacy } = await person()
    const { id: worker, email } = await person()
    const shiftId = await makeShift(pharmacy)
    await signIn(email)
    const { store } = storeHarness()
    const bookmarks = () => rows('/classes/Bookmarks', { userId: userPointer(worker), shiftId: pointer('Shifts', shiftId) })

    await store.dispatch('getBookmark', { userId: worker, shiftId })
    expect(store.getters.bookmark).toBe(false)
    for (const expected of [true, false, true]) {
      await store.dispatch('updateBookmark', { userId: worker, shiftId })
      expect(store.getters.bookmark).toBe(expected)
      expect(await bookmarks()).toHaveLength(expected ? 1 : 0)
      store.commit('setBookmark', !expected)
      await store.dispatch('getBookmark', { userId: worker, shiftId })
      expect(store.getters.bookmark).toBe(expected)
    }
  })

  it('reports false for a heart the backend refuses, after a heart that was on', async () => {
    const { id: pharmacy } = await person()
    const { id: worker, email } = await person()
    const { id: other } = await person()
    const shiftId = await makeShift(pharmacy)
    await signIn(email)
    const { store } = storeHarness()
    // Nobody bookmarks in another user's name.
    store.commit('setBookmark', true)
    await store.dispatch('updateBookmark', { userId: other, shiftId })
    expect(store.getters.bookmark).toBe(false)
    expect(await rows('/classes/Bookmarks', { userId: userPointer(other) })).toEqual([])

    // Signed out, neither the look-up nor the tap can be answered.
    await nodeParse().User.logOut()
    for (const action of ['getBookmark', 'updateBookmark'] as const) {
      store.commit('setBookmark', true)
      await store.dispatch(action, { userId: worker, shiftId })
      expect(store.getters.bookmark).toBe(false)
    }
  })
})

describe('sendShowUpNotice', () => {
  const notice = {
    shiftDate: '2030-03-05 09:00',
    pharmacyName: 'Queen West Community Pharmacy',
    pharmacyPhoneNumber: '(416) 555-0101',
    candidateName: 'Daniel Tremblay',
    candidatePhoneNumber: '(416) 555-0102',
  }

  it('sends the five fields unchanged, and reports a failure', async () => {
    // The report is about a worker booked on one of the pharmacy's shifts.
    const ownerId = (await rows('/classes/_User', { username: 'owner@tenvora.test' }))[0].objectId
    const workerId = (await rows('/classes/_User', { username: 'pharmacist@tenvora.test' }))[0].objectId
    const booked = { candidate: userPointer(workerId), shiftId: pointer('Shifts', await makeShift(ownerId)), shiftStatus: 'Owner Accepted', jobStatus: 'Accepted' }
    await asMaster('POST', '/classes/shiftCandidates', booked)
    const owner = await signIn('owner@tenvora.test')
    await clearCalls()
    const { store } = storeHarness()
    await store.dispatch('sendShowUpNotice', notice)
    expect(store.getters.showUp).toBe(true)
    expect((await calls('didntShowUp')).map(({ params, user }) => ({ params, user }))).toEqual([{ params: notice, user: owner.id }])

    await failNext('didntShowUp')
    await store.dispatch('sendShowUpNotice', notice)
    expect(store.getters.showUp).toBe(false)
  })
})
