/** Records that exist once, saved twice at the same time (a quick double tap, a retry on a slow
 * network): the backend keeps one row and both saves answer with it. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, calls, clearCalls, resetBackend } from '../../tests/support/backend'
import { pointer, quietStoreTests, rows, storeHarness, userPointer } from '../../tests/support/store'
import { book, makeApplication, makeShift, seededIds, signIn, type SeededIds } from '../../tests/support/booking-fixtures'

let ids: SeededIds
beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
})
quietStoreTests()

let nextDay = 40
const freshShift = () => makeShift(ids.owner, (nextDay += 1))
const twice = <T>(action: () => Promise<T>) => Promise.all([action(), action()])

describe('the same save twice at once', () => {
  it('bookmarks a shift once, and the heart shows it', async () => {
    const shiftId = await freshShift()
    await signIn('pharmacist')
    const { store } = storeHarness()
    await twice(() => store.dispatch('updateBookmark', { userId: ids.pharmacist, shiftId }))
    expect(await rows('/classes/Bookmarks', { userId: userPointer(ids.pharmacist), shiftId: pointer('Shifts', shiftId) })).toHaveLength(1)
    expect(store.getters.bookmark).toBe(true)
  })

  it('applies once, and both answers are that application', async () => {
    const shiftId = await freshShift()
    await signIn('pharmacist')
    const { store } = storeHarness()
    const application = { userId: ids.pharmacist, shiftId, payRate: 65, negotiated: false, totalShiftCost: 520, shiftStatus: 'Candidate Requested' } as const
    const answers: unknown[] = []
    await twice(async () => {
      await store.dispatch('applyNow', application)
      answers.push(store.getters.apply)
    })
    const saved = await rows('/classes/shiftCandidates', { shiftId: pointer('Shifts', shiftId) })
    expect(saved).toHaveLength(1)
    expect(answers).toEqual([expect.objectContaining({ objectId: saved[0].objectId }), expect.objectContaining({ objectId: saved[0].objectId })])
  })

  it('saves a notice once and pushes it once', async () => {
    const shiftId = await freshShift()
    await makeApplication(shiftId, ids.pharmacist)
    await asMaster('PUT', `/users/${ids.owner}`, { deviceId: 'device-owner', receiveShiftStatusPushAlert: true })
    await signIn('pharmacist')
    const { store } = storeHarness()
    await clearCalls()
    const notice = { from: ids.pharmacist, to: ids.owner, shiftId, type: 'candidateApplied', fromName: 'Margaret Chen' } as const
    await twice(() => store.dispatch('saveNotification', notice))
    const saved = await rows('/classes/Notifications', { from: userPointer(ids.pharmacist), shiftId: pointer('Shifts', shiftId) })
    expect(saved).toHaveLength(1)
    expect(store.getters.notification).toMatchObject({ objectId: saved[0].objectId })
    expect(await calls('sendPush')).toHaveLength(1)
  })

  it('keeps one review of a shift per reviewer, the later save replacing the earlier', async () => {
    const shiftId = await freshShift()
    // Reviews are between the parties of a completed booking.
    const bookingId = await makeApplication(shiftId, ids.pharmacist)
    await book(shiftId, bookingId)
    await asMaster('PUT', `/classes/shiftCandidates/${bookingId}`, { jobStatus: 'Completed' })
    await signIn('owner')
    const { store } = storeHarness()
    const review = { reviewFrom: ids.owner, reviewFor: ids.pharmacist, shiftId }
    await Promise.all([
      store.dispatch('saveReviewRatings', { ...review, star: 5, review: 'Great' }),
      store.dispatch('saveReviewRatings', { ...review, star: 3, review: 'Fine' }),
    ])
    const reviews = () => rows('/classes/Reviews', { reviewFrom: userPointer(ids.owner), shiftId: pointer('Shifts', shiftId) })
    expect(await reviews()).toEqual([expect.objectContaining({ star: expect.toSatisfy((star) => star === 5 || star === 3) })])

    // A save that does not know the stored review's id still replaces it.
    await store.dispatch('saveReviewRatings', { ...review, star: 1.5, review: 'Late twice' })
    expect(await reviews()).toEqual([expect.objectContaining({ star: 1.5, review: 'Late twice' })])
  })

  it('accepts one booking per shift when two applications are accepted at once', async () => {
    const shiftId = await freshShift()
    const applications = [await makeApplication(shiftId, ids.pharmacist), await makeApplication(shiftId, ids.staff)]
    // The payment service holds one payment per shift, so two approvals of the app cannot get this
    // far together; the index is the database's own guard, whoever writes (the master key here).
    const accept = (id: string) => asMaster('PUT', `/classes/shiftCandidates/${id}`, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted' })
    const outcomes = await Promise.allSettled(applications.map(accept))
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(String((outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult).reason)).toMatch(/"code":137/)
    expect(await rows('/classes/shiftCandidates', { shiftId: pointer('Shifts', shiftId), shiftStatus: 'Owner Accepted' })).toHaveLength(1)
  })
})
