// Local stand-ins of the payment service's balance and payout history of a worker's connected
// account. The service is not reachable here: each account answers what a test set for it
// (`setPaymentAccount`, through the test routes), and an account nobody set is an empty one.
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }
const currency = 'cad'

/** @param {unknown} value */
const isCents = (value) => Number.isInteger(value) && value >= 0

/**
 * Sets the balance (in cents) and payouts of an account, shaped as the payment service gives them.
 * @param {import('./state.mjs').StandInState} state @param {string} stripeAccountId
 * @param {{ available?: number, pending?: number, payouts?: { amount: number, status?: string, arrival_date?: number }[] }} account
 */
export function setPaymentAccount(state, stripeAccountId, { available = 0, pending = 0, payouts = [] }) {
  if (typeof stripeAccountId !== 'string' || !stripeAccountId) throw new TypeError('stripeAccountId is required')
  if (!isCents(available) || !isCents(pending)) throw new TypeError('Balances are whole cents')
  if (!Array.isArray(payouts) || !payouts.every((payout) => isCents(payout?.amount))) throw new TypeError('Each payout has an amount in whole cents')
  const day = 24 * 60 * 60
  const now = Math.floor(Date.now() / 1000)
  state.paymentAccounts.set(stripeAccountId, {
    balance: { object: 'balance', livemode: false, available: [{ amount: available, currency }], pending: [{ amount: pending, currency }] },
    // Newest first, as the service lists them.
    payouts: payouts.map((payout, index) => ({
      id: `po_${stripeAccountId.replace(/^acct_/, '')}_${index + 1}`,
      object: 'payout',
      amount: payout.amount,
      currency,
      arrival_date: payout.arrival_date ?? now - index * day,
      created: (payout.arrival_date ?? now - index * day) - 2 * day,
      status: payout.status ?? 'paid',
      method: 'standard',
      type: 'bank_account',
    })),
  })
}

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPayoutsFunctions(Parse, state) {
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }

  /** The account of the call, which only its own worker may read. */
  async function ownAccount(request) {
    if (!request.user) fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first')
    const id = request.params?.stripeAccountId
    if (typeof id !== 'string' || !id) fail(Parse.Error.INVALID_VALUE, 'stripeAccountId is required')
    const user = await new Parse.Query(Parse.User).get(request.user.id, master)
    if (user.get('stripeAccountId') !== id) fail(Parse.Error.OPERATION_FORBIDDEN, 'This is not your payment account')
    return state.paymentAccounts.get(id) ?? { balance: emptyBalance(), payouts: [] }
  }

  const emptyBalance = () => ({ object: 'balance', livemode: false, available: [{ amount: 0, currency }], pending: [{ amount: 0, currency }] })

  defineStandIn(Parse, state, 'getBalance', async (request) => (await ownAccount(request)).balance)

  defineStandIn(Parse, state, 'retrivePayoutList', async (request) => {
    const { payouts } = await ownAccount(request)
    return { object: 'list', data: payouts, has_more: false, url: '/v1/payouts' }
  })
}
