/** The payment service's stand-ins behind billing, through the Parse client and the local card
 * form's confirmation, as the app reaches them. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { confirmLocalSetup, type CardEntry } from '../src/platform/payments.local'
import { asMaster, calls, clearBookings, clearCalls, nodeParse, resetBackend, testBackend } from '../tests/support/backend'
import { makeUser, pointer, rows, userNamed, userPointer } from '../tests/support/store'

const Parse = nodeParse()
const FORBIDDEN = 119
const NOT_FOUND = 101
const NO_SESSION = 209

const service = () => ({ serverURL: testBackend().serverURL, appId: testBackend().appId })
const card = (number: string, cvc = '123'): CardEntry => ({ number, exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc })
const run = <T = Record<string, unknown>>(name: string, params: object = {}) => Parse.Cloud.run(name, params) as Promise<T>

async function signIn(email: string) {
  return Parse.User.logIn(email, testBackend().demoPassword)
}

/** Saves fields on the signed-in user, as billing does. */
async function saveOwn(fields: Record<string, unknown>) {
  const user = Parse.User.current()
  if (!user) throw new Error('Nobody is signed in')
  user.set(fields)
  await user.save()
}

async function storedUser(email: string) {
  const user = await userNamed(email)
  if (!user) throw new Error(`No user ${email}`)
  return user
}

beforeAll(resetBackend)
afterEach(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined)
})

describe('a pharmacy card', () => {
  async function setUp() {
    const { id: customerId } = await run<{ id: string }>('createStripeCustomer', { email: 'owner@tenvora.test' })
    await saveOwn({ stripeCustomerId: customerId })
    const { client_secret } = await run<{ client_secret: string }>('createCustomerSecret', { customerId })
    return { customerId, secret: client_secret }
  }

  it('is set up, verified, looked up and replaced, the replaced card leaving the customer', async () => {
    await signIn('owner@tenvora.test')
    await clearCalls()
    const { customerId, secret } = await setUp()
    expect(customerId).toMatch(/^cus_local\d{8}$/)
    expect(secret).toMatch(/^seti_local\d{8}_secret_\w+$/)
    expect((await calls('createStripeCustomer'))[0].params).toEqual({ email: 'owner@tenvora.test' })

    const first = await confirmLocalSetup(service(), secret, card('4242 4242 4242 4242'.replace(/ /g, '')), 'Margaret Chen')
    if (!first.setupIntent) throw new Error(`Refused: ${first.error.message}`)
    expect(first.setupIntent.status).toBe('succeeded')
    const firstCard = first.setupIntent.payment_method
    expect(firstCard).toMatch(/^pm_local\d{8}$/)
    // The server writes what the service set up onto the user's record.
    expect(await storedUser('owner@tenvora.test')).toMatchObject({
      paymentMethodVerified: true,
      stripeCustomerId: customerId,
      stripePaymentMethodId: firstCard,
      paymentDetailsProvided: true,
    })
    // A set-up is confirmed once.
    expect((await confirmLocalSetup(service(), secret, card('4242424242424242'), 'Again')).error?.message).toMatch(/status of succeeded/)

    await saveOwn({ stripePaymentMethodId: firstCard, paymentDetailsProvided: true })
    expect(await run('retrivePaymentMethod')).toMatchObject({
      id: firstCard,
      customer: customerId,
      billing_details: { name: 'Margaret Chen' },
      card: { brand: 'visa', last4: '4242' },
    })

    const { client_secret: second } = await run<{ client_secret: string }>('createCustomerSecret', { customerId })
    const replaced = await confirmLocalSetup(service(), second, card('5555555555554444'), 'M. Chen')
    const newCard = replaced.setupIntent?.payment_method
    const customer = await run<{ invoice_settings: { default_payment_method: string } }>('updateStripeInformation')
    expect(customer.invoice_settings.default_payment_method).toBe(newCard)
    // The app's own save of the new card passes: the server has written the same id.
    await saveOwn({ stripePaymentMethodId: newCard })
    expect(await run('retrivePaymentMethod')).toMatchObject({ card: { brand: 'mastercard', last4: '4444' }, billing_details: { name: 'M. Chen' } })

    // The replaced card has left the customer and can still be looked up, as the service answers.
    await asMaster('PUT', `/users/${(await storedUser('owner@tenvora.test')).objectId}`, { stripePaymentMethodId: firstCard })
    expect(await run('retrivePaymentMethod')).toMatchObject({ id: firstCard, customer: null, card: { last4: '4242' } })
  })

  it.each([
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
    ['4000000000000127', "Your card's security code is incorrect."],
    ['4111111111111111', 'Your card was declined. Your request was in test mode, but used a non test (live) card.'],
    ['4242424242424241', 'Your card number is incorrect.'],
  ])('refuses %s with the service message, leaving the set-up open', async (number, message) => {
    await signIn('admin@tenvora.test')
    const { secret } = await setUp()
    expect(await confirmLocalSetup(service(), secret, card(number), 'Olivia Gagnon')).toEqual({ error: { type: 'card_error', message } })
    const after = await confirmLocalSetup(service(), secret, card('378282246310005', '1234'), 'Olivia Gagnon')
    expect(after.setupIntent?.status).toBe('succeeded')
  })

  it('makes one customer per user, also for two requests at once', async () => {
    await signIn('admin@tenvora.test')
    const both = await Promise.all([1, 2].map(() => run<{ id: string }>('createStripeCustomer', { email: 'admin@tenvora.test' })))
    const again = await run<{ id: string }>('createStripeCustomer', { email: 'admin@tenvora.test' })
    expect(new Set([...both, again].map((customer) => customer.id)).size).toBe(1)
    expect((await storedUser('admin@tenvora.test')).stripeCustomerId).toBe(again.id)
  })

  it('refuses a wrong secret, the signed-out, and another user’s customer', async () => {
    const refused = await confirmLocalSetup(service(), 'seti_local99999999_secret_nothing', card('4242424242424242'), 'X')
    expect(refused.error?.message).toMatch(/No such setupintent/)
    await expect(run('createStripeCustomer', { email: 'x@tenvora.test' })).rejects.toMatchObject({ code: NO_SESSION })

    await signIn('owner@tenvora.test')
    const { id: ownersCustomer } = await run<{ id: string }>('createStripeCustomer', { email: 'owner@tenvora.test' })
    await Parse.User.logOut()
    await signIn('pharmacist@tenvora.test')
    await expect(run('createCustomerSecret', { customerId: ownersCustomer })).rejects.toMatchObject({ code: FORBIDDEN })
    // Nor can the client write someone else's customer onto its own record; a record that names it
    // all the same does not make it the caller's.
    await expect(saveOwn({ stripeCustomerId: ownersCustomer, stripePaymentMethodId: 'pm_local00000001' })).rejects.toMatchObject({ code: FORBIDDEN })
    await asMaster('PUT', `/users/${(await storedUser('pharmacist@tenvora.test')).objectId}`, { stripeCustomerId: ownersCustomer })
    await expect(run('retrivePaymentMethod')).rejects.toThrow(/No payment customer/)
    await expect(run('createCustomerSecret', { customerId: 'cus_unknown' })).rejects.toMatchObject({ code: NOT_FOUND })
  })
})

describe('a worker account', () => {
  const refresh = 'https://www.tenvora.test/refresh'
  const link = (accountId: string, type = 'account_onboarding') =>
    run<{ url: string }>('createAccountLink', { accountId, refreshURL: refresh, returnURL: refresh, type })

  it('is onboarded through the stand-in pages, which send the browser back to the return address', async () => {
    // A worker new to payouts: the seeded ones are onboarded already.
    const email = 'onboarding@tenvora.test'
    await makeUser(email, { firstName: 'Ana', lastName: 'Roy', customEmail: email, userType: 'Pharmacist', status: true, smsVerified: true }, 'Pharmacist')
    await signIn(email)
    const { id: accountId, details_submitted } = await run<{ id: string; details_submitted: boolean }>('createStripeAccount', {
      email,
    })
    expect(accountId).toMatch(/^acct_local\d{8}$/)
    expect(details_submitted).toBe(false)
    await saveOwn({ stripeAccountId: accountId })

    // Leaving without submitting returns too, with nothing submitted.
    const left = await fetch((await link(accountId)).url, { method: 'POST', body: new URLSearchParams({ outcome: 'leave' }), redirect: 'manual' })
    expect([left.status, left.headers.get('location')]).toEqual([303, refresh])
    expect((await run<{ details_submitted: boolean }>('retriveStripeAccount', { accountId })).details_submitted).toBe(false)
    // Details not submitted: the client cannot mark them provided itself.
    await expect(saveOwn({ paymentDetailsProvided: true })).rejects.toMatchObject({ code: FORBIDDEN })
    expect((await storedUser(email)).paymentDetailsProvided).not.toBe(true)

    const { url } = await link(accountId)
    const page = await fetch(url)
    expect(await page.text()).toContain('Submit details')
    const submitted = await fetch(url, { method: 'POST', body: new URLSearchParams({ outcome: 'submit' }), redirect: 'manual' })
    expect([submitted.status, submitted.headers.get('location')]).toEqual([303, refresh])
    expect(await run('retriveStripeAccount', { accountId })).toMatchObject({ id: accountId, details_submitted: true, payouts_enabled: true })
    // The server marked them provided; the app's own save of the same value still passes.
    expect((await storedUser(email)).paymentDetailsProvided).toBe(true)
    await saveOwn({ paymentDetailsProvided: true })
    // A link is used once; afterwards it sends the browser to the refresh address.
    const again = await fetch(url, { redirect: 'manual' })
    expect([again.status, again.headers.get('location')]).toEqual([303, refresh])
  })

  it('answers only the account of the caller, and takes only the onboarding types', async () => {
    await signIn('staff@tenvora.test')
    const { id: accountId } = await run<{ id: string }>('createStripeAccount', { email: 'staff@tenvora.test' })
    await saveOwn({ stripeAccountId: accountId })
    await expect(link(accountId, 'custom_account_update')).rejects.toThrow(/Invalid type/)
    await expect(run('createAccountLink', { accountId, refreshURL: 'javascript:alert(1)', returnURL: refresh, type: 'account_onboarding' }))
      .rejects.toThrow(/not a valid URL/)
    await Parse.User.logOut()

    await signIn('pharmacist@tenvora.test')
    await expect(run('retriveStripeAccount', { accountId })).rejects.toMatchObject({ code: FORBIDDEN })
    await expect(link(accountId)).rejects.toMatchObject({ code: FORBIDDEN })
    await expect(run('retriveStripeAccount', { accountId: 'acct_nobody' })).rejects.toMatchObject({ code: NOT_FOUND })
  })

  it('knows only the accounts it made, whatever a user record names', async () => {
    const worker = await storedUser('staff@tenvora.test')
    await asMaster('PUT', `/users/${worker.objectId}`, { stripeAccountId: 'acct_named_by_hand' })
    await signIn('staff@tenvora.test')
    await expect(run('retriveStripeAccount', { accountId: 'acct_named_by_hand' })).rejects.toMatchObject({ code: NOT_FOUND })
  })
})

describe('the working summary', () => {
  async function completedBooking(shiftTimes: [string, string], day: string, total: number, workerAmount: number, jobStatus = 'Completed') {
    const owner = await storedUser('owner@tenvora.test')
    const pharmacist = await storedUser('pharmacist@tenvora.test')
    const shift = await asMaster<{ objectId: string }>('POST', '/classes/Shifts', {
      pharmacyId: userPointer(owner.objectId),
      startTime: shiftTimes[0],
      endTime: shiftTimes[1],
      shiftDate: { __type: 'Date', iso: day },
      status: true,
    })
    await asMaster('POST', '/classes/shiftCandidates', {
      candidate: userPointer(pharmacist.objectId),
      shiftId: pointer('Shifts', shift.objectId),
      jobStatus,
      total,
      workerAmount,
    })
    return shift.objectId
  }

  it('sums what the pharmacy paid and the worker earned over completed bookings, rows by role', async () => {
    await resetBackend()
    await clearBookings()
    const first = await completedBooking(['09:00', '17:00'], '2025-03-04T22:00:00.000Z', 520, 480)
    const second = await completedBooking(['20:00', '02:30'], '2025-03-11T07:30:00.000Z', 300.5, 250.25)
    await completedBooking(['09:00', '12:00'], '2025-03-18T16:00:00.000Z', 150, 140, 'Accepted')
    const pharmacist = await storedUser('pharmacist@tenvora.test')
    expect((await rows('/classes/shiftCandidates', {})).length).toBe(3)

    await signIn('owner@tenvora.test')
    const owner = await run<Record<string, unknown> & { shifts: Record<string, unknown>[] }>('getWorkingSummary')
    expect(owner).toMatchObject({ totalPayed: 820.5, totalShiftsCovered: 2, totalHourCovered: 14.5, totalEarned: 0, totalHourWorked: 0 })
    expect(owner.shifts).toEqual([
      { shiftId: second, name: 'Daniel Tremblay', email: 'pharmacist@tenvora.test', date: '2025-03-11T07:30:00.000Z', amount: 300.5, profilePicture: pharmacist.profilePicture ?? '' },
      { shiftId: first, name: 'Daniel Tremblay', email: 'pharmacist@tenvora.test', date: '2025-03-04T22:00:00.000Z', amount: 520, profilePicture: pharmacist.profilePicture ?? '' },
    ])
    await Parse.User.logOut()

    await signIn('pharmacist@tenvora.test')
    const worker = await run<Record<string, unknown> & { shifts: Record<string, unknown>[] }>('getWorkingSummary')
    expect(worker).toMatchObject({ totalEarned: 730.25, totalHourWorked: 14.5, totalPayed: 0, totalShiftsCovered: 0 })
    expect(worker.shifts.map((row) => [row.shiftId, row.name, row.email, row.amount])).toEqual([
      [second, 'Queen West Community Pharmacy', 'owner@tenvora.test', 250.25],
      [first, 'Queen West Community Pharmacy', 'owner@tenvora.test', 480],
    ])
    await Parse.User.logOut()

    await signIn('admin@tenvora.test')
    expect(await run('getWorkingSummary')).toMatchObject({ totalEarned: 0, totalHourWorked: 0, shifts: [] })
  })

  it('adds up in whole cents and whole minutes', async () => {
    await resetBackend()
    await clearBookings()
    // Binary sums made 288.285 + 0.1 + 0.2 come to 288.58, and 288.285 alone show as 288.28.
    await completedBooking(['09:00', '16:30'], '2025-03-04T22:00:00.000Z', 288.285, 234.375)
    await completedBooking(['09:00', '09:20'], '2025-03-05T22:00:00.000Z', 0.1, 0.1)
    await completedBooking(['09:00', '09:20'], '2025-03-06T22:00:00.000Z', 0.2, 0.2)
    await signIn('owner@tenvora.test')
    const owner = await run<{ totalPayed: number; totalHourCovered: number; shifts: { amount: number }[] }>('getWorkingSummary')
    // 7.5 hours and twice 20 minutes: 8.17 hours, not 7.5 + 0.33 + 0.33.
    expect([owner.totalPayed, owner.totalHourCovered, owner.shifts.map((row) => row.amount)]).toEqual([288.59, 8.17, [0.2, 0.1, 288.29]])
    await Parse.User.logOut()
    await signIn('pharmacist@tenvora.test')
    expect(await run('getWorkingSummary')).toMatchObject({ totalEarned: 234.68 })
  })
})
