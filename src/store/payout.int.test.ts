/** A worker's balance and payouts at the payment service, through the local stand-ins. */
import { beforeAll, describe, expect, it } from 'vitest'
import { failNext, nodeParse, resetBackend, testBackend } from '../../tests/support/backend'
import { makeUser, quietStoreTests, storeHarness } from '../../tests/support/store'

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
/** A signed-in worker with a payment account of its own. */
async function signedInWorker(): Promise<string> {
  const n = ++workers
  const email = `payout-${n}@tenvora.test`
  const stripeAccountId = `acct_worker${n}`
  await makeUser(email, { firstName: 'Ana', lastName: 'Roy', status: true, stripeAccountId })
  await nodeParse().User.logIn(email, testBackend().demoPassword)
  return stripeAccountId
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
    ['the account is somebody else’s', async () => 'acct_worker1'],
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
