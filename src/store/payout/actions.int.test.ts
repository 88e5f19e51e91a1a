/** A worker's balance and payouts at the payment service, through the local stand-ins. */
import { beforeAll, describe, expect, it } from 'vitest'
import { calls, clearCalls, failNext, nodeParse, resetBackend, setUpPayments, testBackend } from '../../../tests/support/backend'
import { makeUser, quietStoreTests, storeHarness } from '../../../tests/support/store'

beforeAll(resetBackend)
quietStoreTests()

/** What the payment service holds for an account, in cents. */
async function setAccount(stripeAccountId: string, account: { available?: number; pending?: number; payouts?: { amount: number }[] }): Promise<void> {
  const origin = testBackend().serverURL.replace(/\/parse\/?$/, '')
  const response = await fetch(`${origin}/__test__/payment-accounts/${encodeURIComponent(stripeAccountId)}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  })
  if (!response.ok) throw new Error(`setAccount ${stripeAccountId}: ${response.status} ${await response.text()}`)
}

let workers = 0
/** The payment accounts of the workers made so far, the first one's first. */
const madeAccounts: string[] = []
const emailOf = new Map<string, string>()

/** A signed-in worker with a payment account of its own. */
async function signedInWorker(): Promise<string> {
  const email = `payout-${++workers}@tenvora.test`
  const userId = await makeUser(email, { firstName: 'Ana', lastName: 'Roy', status: true })
  const { stripeAccountId } = await setUpPayments(userId, { account: true })
  await nodeParse().User.logIn(email, testBackend().demoPassword)
  madeAccounts.push(String(stripeAccountId))
  emailOf.set(String(stripeAccountId), email)
  return String(stripeAccountId)
}

describe('payouts', () => {
  it('reads the available balance and the payouts in dollars', async () => {
    const stripeAccountId = await signedInWorker()
    await setAccount(stripeAccountId, { available: 1234, pending: 500, payouts: [{ amount: 120 }, { amount: 305 }] })
    const { store } = storeHarness()
    await store.dispatch('getBalance', { stripeAccountId })
    await store.dispatch('getPayoutList', { stripeAccountId })
    expect(store.getters.balance).toBe(12.34)
    expect(store.getters.payouts.map(({ amount, currency }) => ({ amount, currency }))).toEqual([
      { amount: 120, currency: 'cad' },
      { amount: 305, currency: 'cad' },
    ])
    expect(store.getters.totalWithdrawl).toBe(4.25)
  })

  it('gives an untouched account a zero balance and no payouts', async () => {
    const stripeAccountId = await signedInWorker()
    const { store } = storeHarness()
    store.commit('setBalance', 7)
    store.commit('totalWithdrawl', 7)
    await store.dispatch('getBalance', { stripeAccountId })
    await store.dispatch('getPayoutList', { stripeAccountId })
    expect([store.getters.balance, store.getters.payouts, store.getters.totalWithdrawl]).toEqual([0, [], 0])
  })

  it.each([
    [
      'the payment service fails',
      async (own: string) => {
        await failNext('getBalance')
        await failNext('retrivePayoutList')
        return own
      },
    ],
    // The first test's worker.
    ['the account is somebody else’s', async () => madeAccounts[0]],
  ])('leaves the loaded values as they are when %s', async (_case, accountToAsk) => {
    const stripeAccountId = await signedInWorker()
    await setAccount(stripeAccountId, { available: 900, payouts: [{ amount: 250 }] })
    const { store } = storeHarness()
    await store.dispatch('getBalance', { stripeAccountId })
    await store.dispatch('getPayoutList', { stripeAccountId })
    await setAccount(stripeAccountId, { available: 100, payouts: [{ amount: 1 }, { amount: 2 }] })

    const asked = await accountToAsk(stripeAccountId)
    await store.dispatch('getBalance', { stripeAccountId: asked })
    await store.dispatch('getPayoutList', { stripeAccountId: asked })
    expect(store.getters.balance).toBe(9)
    expect(store.getters.payouts.map(({ amount }) => amount)).toEqual([250])
    expect(store.getters.totalWithdrawl).toBe(2.5)
  })
})

describe('withdrawals', () => {
  const INVALID_VALUE = 162
  const FORBIDDEN = 119
  const NO_SESSION = 209
  const withdraw = (params: Record<string, unknown>) => nodeParse().Cloud.run('createPayout', params) as Promise<Record<string, unknown>>

  /** The account as its worker's store then loads it. */
  async function loaded(stripeAccountId: string) {
    const { store } = storeHarness()
    await store.dispatch('getBalance', { stripeAccountId })
    await store.dispatch('getPayoutList', { stripeAccountId })
    return { balance: store.getters.balance, payouts: store.getters.payouts, total: store.getters.totalWithdrawl }
  }

  it('lowers the balance and lists each payout first, down to the last cent', async () => {
    const stripeAccountId = await signedInWorker()
    await setAccount(stripeAccountId, { available: 1234, payouts: [{ amount: 120 }] })
    await clearCalls()
    const before = Math.floor(Date.now() / 1000)
    const first = await withdraw({ amount: 1000, currency: 'cad', stripeAccountId })
    expect(first).toMatchObject({ object: 'payout', amount: 1000, currency: 'cad', status: 'pending' })
    expect(first.created).toBeGreaterThanOrEqual(before)
    expect(first.arrival_date).toBeGreaterThan(first.created as number)
    // Exactly what is left.
    await withdraw({ amount: 234, currency: 'cad', stripeAccountId })
    expect((await calls('createPayout')).map((call) => call.params)).toEqual([
      { amount: 1000, currency: 'cad', stripeAccountId },
      { amount: 234, currency: 'cad', stripeAccountId },
    ])

    const { balance, payouts, total } = await loaded(stripeAccountId)
    expect(balance).toBe(0)
    expect(payouts.map(({ amount }) => amount)).toEqual([234, 1000, 120])
    expect(new Set(payouts.map(({ id }) => id)).size).toBe(3)
    expect(total).toBe(13.54)
    await expect(withdraw({ amount: 1, currency: 'cad', stripeAccountId })).rejects.toMatchObject({ code: INVALID_VALUE })
  })

  it.each([
    ['more than the available balance', { amount: 901 }, /insufficient funds/],
    ['nothing', { amount: 0 }, /positive whole number of cents/],
    ['a negative amount', { amount: -500 }, /positive whole number of cents/],
    ['a fraction of a cent', { amount: 100.5 }, /positive whole number of cents/],
    ['an amount as text', { amount: '100' }, /positive whole number of cents/],
    ['no amount', { amount: undefined }, /positive whole number of cents/],
    ['another currency', { currency: 'usd' }, /made in cad/],
  ])('refuses %s and keeps the account as it was', async (_case, change, reason) => {
    const stripeAccountId = await signedInWorker()
    await setAccount(stripeAccountId, { available: 900, payouts: [{ amount: 250 }] })
    const refusal = withdraw({ amount: 100, currency: 'cad', stripeAccountId, ...change })
    await expect(refusal).rejects.toMatchObject({ code: INVALID_VALUE, message: expect.stringMatching(reason) })
    const { balance, payouts } = await loaded(stripeAccountId)
    expect([balance, payouts.map(({ amount }) => amount)]).toEqual([9, [250]])
  })

  it('refuses another worker’s account and a signed-out caller', async () => {
    const owner = await signedInWorker()
    await setAccount(owner, { available: 900 })
    await signedInWorker()
    await expect(withdraw({ amount: 100, currency: 'cad', stripeAccountId: owner })).rejects.toMatchObject({ code: FORBIDDEN })
    await nodeParse().User.logOut()
    await expect(withdraw({ amount: 100, currency: 'cad', stripeAccountId: owner })).rejects.toMatchObject({ code: NO_SESSION })

    await nodeParse().User.logIn(String(emailOf.get(owner)), testBackend().demoPassword)
    const { balance, payouts } = await loaded(owner)
    expect([balance, payouts]).toEqual([9, []])
  })

  it('pays out one of two withdrawals at once that the balance covers only once', async () => {
    const stripeAccountId = await signedInWorker()
    await setAccount(stripeAccountId, { available: 900 })
    const outcomes = await Promise.allSettled([1, 2].map(() => withdraw({ amount: 600, currency: 'cad', stripeAccountId })))
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await loaded(stripeAccountId)).toMatchObject({ balance: 3, total: 6 })
  })

  it('refuses a payout from an account whose details are not submitted', async () => {
    const email = `payout-${++workers}@tenvora.test`
    await makeUser(email, { firstName: 'Ana', lastName: 'Roy', status: true })
    await nodeParse().User.logIn(email, testBackend().demoPassword)
    const { id: stripeAccountId } = (await nodeParse().Cloud.run('createStripeAccount', { email })) as { id: string }
    await setAccount(stripeAccountId, { available: 900 })
    await expect(withdraw({ amount: 100, currency: 'cad', stripeAccountId })).rejects.toThrow(/Payouts are not enabled/)
    expect(await loaded(stripeAccountId)).toMatchObject({ balance: 9, payouts: [] })
  })
})
