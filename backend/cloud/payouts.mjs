// Local stand-ins of the payment service's balance, payout history and withdrawals of a worker's
// connected account. The service is not reachable here: each account answers what a test set for
// it (`setPaymentAccount`, through the test routes), and an account nobody set is an empty one.
// A withdrawal really lowers the kept balance and joins the history, as the service's would.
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
  const now = Math.floor(Date.now() / 1000)
  state.paymentAccounts.set(stripeAccountId, {
    balance: balanceOf(available, pending),
    // Newest first, as the service lists them.
    payouts: payouts.map((payout, index) => {
      const arrival = payout.arrival_date ?? now - index * day
      return payoutRecord(stripeAccountId, index + 1, { amount: payout.amount, arrival_date: arrival, created: arrival - 2 * day, status: payout.status ?? 'paid' })
    }),
  })
}

const day = 24 * 60 * 60

const balanceOf = (available = 0, pending = 0) => ({
  object: 'balance',
  livemode: false,
  available: [{ amount: available, currency }],
  pending: [{ amount: pending, currency }],
})

/** A payout as the service lists it; `number` counts the account's payouts from its first. */
function payoutRecord(stripeAccountId, number, { amount, arrival_date, created, status }) {
  return {
    id: `po_${stripeAccountId.replace(/^acct_/, '')}_${number}`,
    object: 'payout',
    amount,
    currency,
    arrival_date,
    created,
    status,
    method: 'standard',
    type: 'bank_account',
    description: null,
  }
}

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPayoutsFunctions(Parse, state) {
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }

  /** The id of the call's account, which only its own worker may use. */
  async function ownAccountId(request) {
    if (!request.user) fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first')
    const id = request.params?.stripeAccountId
    if (typeof id !== 'string' || !id) fail(Parse.Error.INVALID_VALUE, 'stripeAccountId is required')
    const user = await new Parse.Query(Parse.User).get(request.user.id, master)
    if (user.get('stripeAccountId') !== id) fail(Parse.Error.OPERATION_FORBIDDEN, 'This is not your payment account')
    return id
  }

  const accountOf = (id) => state.paymentAccounts.get(id) ?? { balance: balanceOf(), payouts: [] }

  defineStandIn(Parse, state, 'getBalance', async (request) => accountOf(await ownAccountId(request)).balance)

  defineStandIn(Parse, state, 'retrivePayoutList', async (request) => {
    const { payouts } = accountOf(await ownAccountId(request))
    return { object: 'list', data: payouts, has_more: false, url: '/v1/payouts' }
  })

  // A standard payout of the available balance to the account's bank, arriving two days later.
  defineStandIn(Parse, state, 'createPayout', async (request) => {
    const id = await ownAccountId(request)
    const { amount, currency: asked } = request.params ?? {}
    if (!Number.isInteger(amount) || amount <= 0) fail(Parse.Error.INVALID_VALUE, 'The amount must be a positive whole number of cents.')
    if (typeof asked !== 'string' || asked.toLowerCase() !== currency) fail(Parse.Error.INVALID_VALUE, `Payouts of this account are made in ${currency}.`)
    // Read after the lookup above and changed without a pause, so two withdrawals cannot both spend one balance.
    const account = accountOf(id)
    const available = account.balance.available[0]
    if (amount > available.amount) fail(Parse.Error.INVALID_VALUE, 'You have insufficient funds in your payment account for this payout.')
    const now = Math.floor(Date.now() / 1000)
    const payout = payoutRecord(id, account.payouts.length + 1, { amount, arrival_date: now + 2 * day, created: now, status: 'pending' })
    state.paymentAccounts.set(id, {
      balance: { ...account.balance, available: [{ ...available, amount: available.amount - amount }] },
      payouts: [payout, ...account.payouts],
    })
    return payout
  })
}
