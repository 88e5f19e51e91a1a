/** Rules of applications, bookings and reviews: each refused request beside the allowed one, as
 * a worker or a pharmacy sends them straight to the server, and the app's own writes passing. */
import { beforeAll, describe, expect, it } from 'vitest'
import { approvalOf } from '../tests/support/approval'
import { asMaster, nodeParse, resetBackend } from '../tests/support/backend'
import { quietStoreTests, storeHarness } from '../tests/support/store'
import { book, makeApplication, makeShift, seededIds, signIn, stored, storedOrNone, type SeededIds } from '../tests/support/booking-fixtures'

const Parse = nodeParse()
const FORBIDDEN = Parse.Error.OPERATION_FORBIDDEN

let ids: SeededIds
let nextDay = 200
const newShift = (fields: Record<string, unknown> = {}) => makeShift(ids.owner, (nextDay += 1), { payRate: 50, totalShiftCost: 400, ...fields })

beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
})
quietStoreTests()

const ref = (className: string, objectId: string) => Parse.Object.fromJSON({ className, objectId })
const userRef = (objectId: string) => Parse.User.createWithoutData(objectId)

async function save(className: string, fields: Record<string, unknown>, objectId?: string) {
  const record = objectId ? ref(className, objectId) : new Parse.Object(className)
  record.set(fields)
  await record.save()
  return record
}

describe('a new application', () => {
  let shiftId: string
  let filledId: string
  beforeAll(async () => {
    shiftId = await newShift()
    filledId = await newShift()
    await book(filledId, await makeApplication(filledId, ids.staff))
  })

  const plain = () => ({
    candidate: userRef(ids.pharmacist),
    shiftId: ref('Shifts', shiftId),
    shiftStatus: 'Candidate Requested',
    jobStatus: 'Requested',
    hourRate: 50,
    negotiated: false,
    total: 400,
  })
  const rateBid = () => ({ ...plain(), total: undefined, hourRate: 60, negotiated: true, negotiationType: 'rateChangeRequest' })
  const timeBid = () => ({ ...plain(), total: undefined, negotiated: true, negotiationType: 'timeChangeRequest', startTime: '10:00', endTime: '16:00' })

  it.each([
    ['already accepted with its amounts', () => ({ ...plain(), shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', workerAmount: 9000, hstCommission: 1 })],
    ['with a payment id', () => ({ ...plain(), paymentIntentId: 'pi_forged' })],
    ['with a worker amount', () => ({ ...plain(), workerAmount: 400 })],
    ['completed', () => ({ ...plain(), jobStatus: 'Completed' })],
    ['on a shift that does not exist', () => ({ ...plain(), shiftId: ref('Shifts', 'noSuchShift') })],
    ['on a filled shift', () => ({ ...plain(), shiftId: ref('Shifts', filledId) })],
    ['at a rate other than the posted one', () => ({ ...plain(), hourRate: 500 })],
    ['with a total other than the posted cost', () => ({ ...plain(), total: 4000 })],
    ['as a rate bid below 0', () => ({ ...rateBid(), hourRate: -5 })],
    ['as a rate bid above what can be charged', () => ({ ...rateBid(), hourRate: 1e9 })],
    ['as a rate bid with a total', () => ({ ...rateBid(), total: 400 })],
    ['as a time bid at another rate', () => ({ ...timeBid(), hourRate: 80 })],
    ['as a time bid at no time of day', () => ({ ...timeBid(), endTime: '25:00' })],
    ['as a bid of an unknown kind', () => ({ ...rateBid(), negotiationType: 'payMeMore' })],
  ])('is refused %s', async (_case, fields) => {
    await signIn('pharmacist')
    await expect(save('shiftCandidates', fields())).rejects.toMatchObject({ code: FORBIDDEN })
  })

  it.each([
    ['a plain application', { payRate: 50, negotiated: false, totalShiftCost: 400 }],
    ['a rate bid, of 0 too', { payRate: 0, negotiated: true, negotiationType: 'rateChangeRequest' }],
    ['a time bid', { payRate: 50, negotiated: true, negotiationType: 'timeChangeRequest', startTime: '10:00', endTime: '16:00' }],
  ] as const)('the app writes %s', async (_case, terms) => {
    const open = await newShift()
    await signIn('pharmacist')
    const { store } = storeHarness()
    await store.dispatch('applyNow', { userId: ids.pharmacist, shiftId: open, shiftStatus: 'Candidate Requested', ...terms })
    const applied = store.getters.apply
    if (!applied) throw new Error('The application was refused')
    expect(await stored('shiftCandidates', applied.objectId)).toMatchObject({ shiftStatus: 'Candidate Requested', hourRate: terms.payRate })
  })
})

describe('approval', () => {
  /** An open application of the pharmacist, and the payment the pharmacy holds for it. */
  async function applicationWithPayment() {
    const shiftId = await newShift()
    const applicationId = await makeApplication(shiftId, ids.pharmacist, { hourRate: 50 })
    await signIn('owner')
    return { shiftId, applicationId, approval: await approvalOf(shiftId) }
  }

  it.each([
    ['without a payment', (approval: Record<string, unknown>) => ({ ...approval, paymentIntentId: undefined })],
    ['with a payment id of no payment', (approval: Record<string, unknown>) => ({ ...approval, paymentIntentId: 'pi_forged' })],
    ['with a worker amount above the payment’s', (approval: Record<string, unknown>) => ({ ...approval, workerAmount: 4000, hstCommission: -3538 })],
    ['with a total that is not the payment’s', (approval: Record<string, unknown>) => ({ ...approval, total: 46.2 })],
  ])('is refused %s', async (_case, change) => {
    const { applicationId, approval } = await applicationWithPayment()
    await expect(save('shiftCandidates', change(approval), applicationId)).rejects.toMatchObject({ code: FORBIDDEN })
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ shiftStatus: 'Candidate Requested' })
  })

  it('with the payment held for it passes, once per shift, and its amounts stay', async () => {
    const { shiftId, applicationId, approval } = await applicationWithPayment()
    const second = await makeApplication(shiftId, ids.staff, { hourRate: 50 })
    await save('shiftCandidates', approval, applicationId)
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ shiftStatus: 'Owner Accepted', workerAmount: 400 })

    // No second payment is held for the shift, nor a second booking accepted with one.
    await expect(approvalOf(shiftId).then((approval) => save('shiftCandidates', approval, second))).rejects.toMatchObject({
      code: Parse.Error.DUPLICATE_VALUE,
    })
    await expect(save('shiftCandidates', { workerAmount: 9000 }, applicationId)).rejects.toMatchObject({ code: FORBIDDEN })
    await expect(save('shiftCandidates', { hourRate: 500 }, applicationId)).rejects.toMatchObject({ code: FORBIDDEN })
    await save('shiftCandidates', { jobStatus: 'Completed' }, applicationId)
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ jobStatus: 'Completed', workerAmount: 400, total: 462 })
  })

  it('the worker cannot approve its own application with a payment', async () => {
    const { applicationId, approval } = await applicationWithPayment()
    await signIn('pharmacist')
    await expect(save('shiftCandidates', approval, applicationId)).rejects.toMatchObject({ code: FORBIDDEN })
  })
})

describe('withdrawing', () => {
  it.each([
    ['a requested application', 'Requested', true],
    ['an accepted booking', 'Accepted', true],
    ['a completed booking', 'Completed', false],
  ] as const)('the worker deletes %s: %s', async (_case, jobStatus, allowed) => {
    const shiftId = await newShift()
    const applicationId = await makeApplication(shiftId, ids.pharmacist, { jobStatus })
    await signIn('pharmacist')
    const deleting = ref('shiftCandidates', applicationId).destroy()
    if (allowed) {
      await deleting
      expect(await storedOrNone('shiftCandidates', applicationId)).toBeUndefined()
    } else {
      await expect(deleting).rejects.toMatchObject({ code: FORBIDDEN })
      expect(await stored('shiftCandidates', applicationId)).toMatchObject({ jobStatus })
    }
  })
})

describe('reviews', () => {
  let worked: string
  let booked: string
  beforeAll(async () => {
    worked = await newShift()
    const done = await makeApplication(worked, ids.pharmacist)
    await book(worked, done)
    await asMaster('PUT', `/classes/shiftCandidates/${done}`, { jobStatus: 'Completed' })
    booked = await newShift()
    await book(booked, await makeApplication(booked, ids.pharmacist))
  })

  const review = (from: string, about: string, shiftId: string, star: unknown, text = '') => ({
    reviewFrom: userRef(from),
    reviewFor: userRef(about),
    shiftId: ref('Shifts', shiftId),
    star,
    review: text,
  })

  it.each([
    ['from a worker who did not work the shift', 'staff', () => review(ids.staff, ids.owner, worked, 5)],
    ['by the worker about itself', 'pharmacist', () => review(ids.pharmacist, ids.pharmacist, worked, 5)],
    ['by the pharmacy about itself', 'owner', () => review(ids.owner, ids.owner, worked, 5)],
    ['by the pharmacy about a worker of no booking', 'owner', () => review(ids.owner, ids.staff, worked, 1)],
    ['before the booking is completed', 'owner', () => review(ids.owner, ids.pharmacist, booked, 4)],
    ['with a million stars below 0', 'owner', () => review(ids.owner, ids.pharmacist, worked, -1000000)],
    ['with 6 stars', 'owner', () => review(ids.owner, ids.pharmacist, worked, 6)],
    ['with 3.3 stars', 'owner', () => review(ids.owner, ids.pharmacist, worked, 3.3)],
    ['with a comment of a megabyte', 'owner', () => review(ids.owner, ids.pharmacist, worked, 5, 'x'.repeat(1 << 20))],
  ] as const)('a review %s is refused', async (_case, who, fields) => {
    await signIn(who)
    await expect(save('Reviews', fields())).rejects.toBeInstanceOf(Parse.Error)
  })

  it('passes between the two parties, in half steps, once per reviewer and shift', async () => {
    await signIn('pharmacist')
    await save('Reviews', review(ids.pharmacist, ids.owner, worked, 4.5, 'Welcoming team'))
    expect((await stored('_User', ids.owner)).avgRatings).toBe(4.5)

    await signIn('owner')
    const { store } = storeHarness()
    const trio = { reviewFrom: ids.owner, reviewFor: ids.pharmacist, shiftId: worked }
    await store.dispatch('saveReviewRatings', { ...trio, star: 0, review: '' })
    await store.dispatch('checkReviewRatings', trio)
    const first = store.getters.checkReview
    if (!first) throw new Error('The review was refused')
    // A second new review of the same shift is refused; the app changes the first one instead.
    await expect(save('Reviews', review(ids.owner, ids.pharmacist, worked, 5))).rejects.toMatchObject({ code: Parse.Error.DUPLICATE_VALUE })
    await store.dispatch('saveReviewRatings', { ...trio, star: 5, review: 'Thorough', reviewId: first.objectId })
    expect(await stored('Reviews', first.objectId)).toMatchObject({ star: 5, review: 'Thorough' })
    expect((await stored('_User', ids.pharmacist)).avgRatings).toBe(5)
  })
})
