// Local stand-ins of the payment service's balance, payout history and withdrawals of a worker's
// connected account. A captured booking payment credits the worker's account (shift-payments.mjs);
// a test may also set an account's balance and payouts (`setPaymentAccount`, through the test
// routes). A withdrawal really lowers the kept balance and joins the history, as the service's
// would. Only the account's own worker, by the stand-in's map of accounts, reads or withdraws.
import { createChecks } from './params.mjs'
import { kinds } from './payment-store.mjs'
import { defineStandIn } from './state.mjs'

const currency = 'cad'
const day = 24 * 60 * 60

/** @param {unknown} value */
const isCents = (value) => Number.isInteger(value) && value >= 0

export const balanceOf = (available = 0, pending = 0) => ({
  object: 'balance',
  livemode: false,
  available: [{ amount: available, currency }],
  pending: [{ amount: pending, currency }],
})

/**
 * Sets the balance (in cents) and payouts of an account, shaped as the payment service gives them.
 * @param {import('./state.mjs').StandInState} state @param {string} stripeAccountId
 * @param {{ available?: number, pending?: number, payouts?: { amount: number, status?: string, arrival_date?: number }[] }} account
 */
export async function setPaymentAccount(state, stripeAccountId, { available = 0, pending = 0, payouts = [] }) {
  if (typeof stripeAccountId !== 'string' || !stripeAccountId) throw new TypeError('stripeAccountId is required')
  if (!isCents(available) || !isCents(pending)) throw new TypeError('Balances are whole cents')
  if (!Array.isArray(payouts) || !payouts.every((payout) => isCents(payout?.amount))) throw new TypeError('Each payout has an amount in whole cents')
  const { payments } = state
  if (!(await payments.get(kinds.account, stripeAccountId))) throw new TypeError(`No payment account ${stripeAccountId}`)
  const now = Math.floor(Date.now() / 1000)
  await payments.update(
    kinds.balance,
    stripeAccountId,
    async (record, tx) => {
      for (const old of await tx.list(kinds.payout, { owner: stripeAccountId })) await tx.remove(kinds.payout, old.id)
      // Listed newest first, as the service lists them: the first given is the newest.
      for (const [index, payout] of [...payouts.entries()].reverse()) {
        const arrival = payout.arrival_date ?? now - index * day
        const id = await tx.nextId('po')
        await tx.insert(kinds.payout, id, {
          owner: stripeAccountId,
          data: payoutRecord(id, { amount: payout.amount, arrival_date: arrival, created: arrival - 2 * day, status: payout.status ?? 'paid' }),
        })
      }
      return balanceOf(available, pending)
    },
    { create: { data: balanceOf() } },
  )
}

/** A payout as the service lists it. */
function payoutRecord(id, { amount, arrival_date, created, status }) {
  return { id, object: 'payout', amount, currency, arrival_date, created, status, method: 'standard', type: 'bank_account', description: null }
}

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPayoutsFunctions(Parse, state) {
  const { payments } = state
  const { fail, requireSignedIn } = createChecks(Parse)

  /** The call's account, which only its own worker may use. */
  async function ownAccount(request) {
    const caller = requireSignedIn(request)
    const id = request.params?.stripeAccountId
    if (typeof id !== 'string' || !id) fail(Parse.Error.INVALID_VALUE, 'stripeAccountId is required')
    const account = await payments.get(kinds.account, id)
    if (!account) fail(Parse.Error.OBJECT_NOT_FOUND, `No such account: '${id}'`)
    if (account.owner !== caller.id) fail(Parse.Error.OPERATION_FORBIDDEN, 'This is not your payment account')
    return account.data
  }

  const balanceFor = async (id) => (await payments.get(kinds.balance, id))?.data ?? balanceOf()

  defineStandIn(Parse, state, 'getBalance', async (request) => balanceFor((await ownAccount(request)).id))

  // Every payout of the account, newest first: the service answers in pages, through which a real
  // backend goes before it answers.
  defineStandIn(Parse, state, 'retrivePayoutList', async (request) => {
    const { id } = await ownAccount(request)
    const payouts = (await payments.list(kinds.payout, { owner: id })).map((record) => record.data).reverse()
    return { object: 'list', data: payouts, has_more: false, url: '/v1/payouts' }
  })

  // A standard payout of the available balance to the account's bank, arriving two days later.
  defineStandIn(Parse, state, 'createPayout', async (request) => {
    const account = await ownAccount(request)
    const { amount, currency: asked } = request.params ?? {}
    if (!Number.isInteger(amount) || amount <= 0) fail(Parse.Error.INVALID_VALUE, 'The amount must be a positive whole number of cents.')
    if (typeof asked !== 'string' || asked.toLowerCase() !== currency) fail(Parse.Error.INVALID_VALUE, `Payouts of this account are made in ${currency}.`)
    if (account.payouts_enabled !== true) fail(Parse.Error.INVALID_VALUE, 'Payouts are not enabled on this account: its details are not submitted yet.')
    let payout
    // Under the balance's lock, so two withdrawals at once cannot both spend one balance.
    await payments.update(
      kinds.balance,
      account.id,
      async (record, tx) => {
        const balance = record.data
        const available = balance.available[0]
        if (amount > available.amount) fail(Parse.Error.INVALID_VALUE, 'You have insufficient funds in your payment account for this payout.')
        const now = Math.floor(Date.now() / 1000)
        const id = await tx.nextId('po')
        payout = payoutRecord(id, { amount, arrival_date: now + 2 * day, created: now, status: 'pending' })
        await tx.insert(kinds.payout, id, { owner: account.id, data: payout })
        return { ...balance, available: [{ ...available, amount: available.amount - amount }] }
      },
      { create: { data: balanceOf() } },
    )
    return payout
  })
}
