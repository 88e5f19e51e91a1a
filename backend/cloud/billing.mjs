// Local stand-ins of the payment service behind billing: a pharmacy's customer, the card set-up
// confirmed from the app (the local card form confirms through "confirmSetupIntent", as the
// service's browser library confirms with the service) and the stored card; a worker's connected
// account and its onboarding pages (billing-onboarding.mjs). Answers have the service's shape.
// The service's records live in PostgreSQL (payment-store.mjs) with the stand-in's own map of which
// user owns each, which every call checks; ids follow the order of creation. Only the set-up's
// secret is random, since it is what authorises the confirmation. Once a card or an account is
// really set up, the server writes its id and the details flag onto the user's record.
import { randomBytes } from 'node:crypto'
import { registerSummaryFunctions } from './billing-summary.mjs'
import { createChecks } from './params.mjs'
import { isDuplicate, kinds } from './payment-store.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** The service's test cards that the local stand-in knows, by number. A number that is not listed
 * is refused as the service refuses a real card in test mode. */
const testCards = new Map([
  ['4242424242424242', { brand: 'visa', funding: 'credit' }],
  ['4000056655665556', { brand: 'visa', funding: 'debit' }],
  ['5555555555554444', { brand: 'mastercard', funding: 'credit' }],
  ['2223003122003222', { brand: 'mastercard', funding: 'credit' }],
  ['5200828282828210', { brand: 'mastercard', funding: 'debit' }],
  ['378282246310005', { brand: 'amex', funding: 'credit' }],
  ['371449635398431', { brand: 'amex', funding: 'credit' }],
  ['6011111111111117', { brand: 'discover', funding: 'credit' }],
  ['3056930009020004', { brand: 'diners', funding: 'credit' }],
  ['3566002020360505', { brand: 'jcb', funding: 'credit' }],
  ['6200000000000005', { brand: 'unionpay', funding: 'credit' }],
  ['4000000000000002', { decline: ['card_declined', 'generic_decline', 'Your card was declined.'] }],
  ['4000000000009995', { decline: ['card_declined', 'insufficient_funds', 'Your card has insufficient funds.'] }],
  ['4000000000009987', { decline: ['card_declined', 'lost_card', 'Your card was declined.'] }],
  ['4000000000009979', { decline: ['card_declined', 'stolen_card', 'Your card was declined.'] }],
  ['4000000000000069', { decline: ['expired_card', 'expired_card', 'Your card has expired.'] }],
  ['4000000000000127', { decline: ['incorrect_cvc', 'incorrect_cvc', "Your card's security code is incorrect."] }],
  ['4000000000000119', { decline: ['processing_error', 'processing_error', 'An error occurred while processing your card. Try again in a little bit.'] }],
])

const liveCardRefused = 'Your card was declined. Your request was in test mode, but used a non test (live) card.'

/** The Luhn check of a card number. */
export function luhnValid(digits) {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return digits.length >= 12 && sum % 10 === 0
}

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerBillingFunctions(Parse, state) {
  const { payments } = state
  const { fail, requireText, requireSignedIn } = createChecks(Parse)
  const notFound = (kind, id) => fail(Parse.Error.OBJECT_NOT_FOUND, `No such ${kind}: '${id}'`)
  const optionalEmail = (params) => (typeof params?.email === 'string' && params.email.trim() ? params.email.trim() : null)
  const now = () => Math.floor(Date.now() / 1000)

  /** The caller's own user record, whole. */
  async function callerRecord(request) {
    return new Parse.Query(Parse.User).get(requireSignedIn(request).id, master)
  }

  /** Writes what the service now holds onto the user's record: the client cannot change these. */
  async function recordOnUser(userId, fields) {
    const user = Parse.User.createWithoutData(userId)
    user.set(fields)
    await user.save(null, master)
  }

  /** A record of the caller, by the stand-in's own map of who owns what (never the user record). */
  async function own(kind, label, id, user) {
    const record = await payments.get(kind, id)
    if (!record) notFound(label, id)
    if (record.owner !== user.id) fail(Parse.Error.OPERATION_FORBIDDEN, `This ${label} is not yours`)
    return record
  }

  /**
   * The caller's customer or account, made on the first call and given back on every later one:
   * one per user, also when two calls run at once (the second finds the first's).
   */
  async function openFor(request, kind, prefix, make, field, label) {
    const user = await callerRecord(request)
    const existing = await payments.ownedBy(kind, user.id)
    if (existing) return existing.data
    const id = await payments.nextId(prefix)
    const data = make(id, optionalEmail(request.params))
    try {
      await payments.insert(kind, id, { owner: user.id, data })
    } catch (error) {
      if (!isDuplicate(error)) throw error
      return (await payments.ownedBy(kind, user.id)).data
    }
    await recordOnUser(user.id, { [field]: id })
    state.note(`${label} ${id} for ${user.id}`)
    return data
  }

  const newCustomer = (id, email) => ({
    id,
    object: 'customer',
    email,
    created: now(),
    livemode: false,
    invoice_settings: { default_payment_method: null },
  })

  const newAccount = (id, email) => ({
    id,
    object: 'account',
    type: 'express',
    country: 'CA',
    default_currency: 'cad',
    email,
    created: now(),
    details_submitted: false,
    charges_enabled: false,
    payouts_enabled: false,
    capabilities: { transfers: 'inactive' },
  })

  // ---- Cards of a pharmacy ------------------------------------------------------------------

  defineStandIn(Parse, state, 'createStripeCustomer', (request) =>
    openFor(request, kinds.customer, 'cus', newCustomer, 'stripeCustomerId', 'Payment customer'),
  )

  defineStandIn(Parse, state, 'createCustomerSecret', async (request) => {
    const user = await callerRecord(request)
    const customer = await own(kinds.customer, 'customer', requireText(request.params, 'customerId'), user)
    const id = await payments.nextId('seti')
    const intent = {
      id,
      object: 'setup_intent',
      client_secret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      customer: customer.id,
      status: 'requires_payment_method',
      usage: 'off_session',
      payment_method: null,
      payment_method_types: ['card'],
      created: now(),
      livemode: false,
    }
    await payments.insert(kinds.setupIntent, id, { owner: user.id, ref: customer.id, data: intent })
    return intent
  })

  /** The refusal of a card that the service's test mode gives, or nothing for a good card. */
  function checkCard(card) {
    const number = String(card.number ?? '').replace(/\D/g, '')
    const expMonth = Number(card.exp_month)
    const expYear = Number(card.exp_year)
    if (!luhnValid(number)) fail(Parse.Error.SCRIPT_FAILED, 'Your card number is incorrect.')
    if (!Number.isInteger(expMonth) || expMonth < 1 || expMonth > 12 || !Number.isInteger(expYear)) {
      fail(Parse.Error.SCRIPT_FAILED, "Your card's expiration date is invalid.")
    }
    if (!/^\d{3,4}$/.test(String(card.cvc ?? ''))) fail(Parse.Error.SCRIPT_FAILED, "Your card's security code is invalid.")
    const known = testCards.get(number)
    return { number, expMonth, expYear, known, refusal: known ? known.decline : ['card_declined', undefined, liveCardRefused] }
  }

  // What the service's browser library does with a card element: the set-up's secret is the
  // authority, as with the service, so no session is needed.
  defineStandIn(Parse, state, 'confirmSetupIntent', async (request) => {
    const secret = requireText(request.params, 'clientSecret')
    const setupId = secret.split('_secret_')[0]
    const { number, expMonth, expYear, known, refusal } = checkCard(request.params.card ?? {})
    const name = request.params.billing_details?.name
    const intent = await payments.update(kinds.setupIntent, setupId, async (record, tx) => {
      if (!record || record.data.client_secret !== secret) notFound('setupintent', setupId)
      const stored = record.data
      if (stored.status !== 'requires_payment_method') {
        fail(Parse.Error.SCRIPT_FAILED, `You cannot confirm this SetupIntent because it has a status of ${stored.status}.`)
      }
      if (refusal) {
        // The refusal is kept on the set-up, as the service keeps it; the card is not stored.
        return { ...stored, last_setup_error: { type: 'card_error', code: refusal[0], decline_code: refusal[1], message: refusal[2] } }
      }
      const id = await tx.nextId('pm')
      const method = {
        id,
        object: 'payment_method',
        type: 'card',
        customer: stored.customer,
        created: now(),
        livemode: false,
        billing_details: { name: typeof name === 'string' ? name : null, email: null, phone: null, address: null },
        card: { brand: known.brand, funding: known.funding, last4: number.slice(-4), exp_month: expMonth, exp_year: expYear, country: 'US' },
      }
      await tx.insert(kinds.paymentMethod, id, { owner: record.owner, ref: stored.customer, data: method })
      return { ...stored, status: 'succeeded', payment_method: id, last_setup_error: null }
    })
    if (intent.status !== 'succeeded') fail(Parse.Error.SCRIPT_FAILED, intent.last_setup_error.message)
    let owner
    await payments.update(kinds.customer, intent.customer, (record) => {
      if (!record) return undefined
      owner = record.owner
      const { default_payment_method } = record.data.invoice_settings
      return { ...record.data, invoice_settings: { default_payment_method: default_payment_method ?? intent.payment_method } }
    })
    // The service's confirmation is what verifies the card, so the server writes what it set up.
    if (owner) await recordOnUser(owner, { paymentMethodVerified: true, stripePaymentMethodId: intent.payment_method, paymentDetailsProvided: true })
    state.note(`Card ${intent.payment_method} (${known.brand} ${number.slice(-4)}) set up for ${intent.customer}`)
    return intent
  })

  /** The caller's customer. */
  async function ownCustomer(request) {
    const user = await callerRecord(request)
    const customer = await payments.ownedBy(kinds.customer, user.id)
    if (!customer) fail(Parse.Error.INVALID_VALUE, 'No payment customer on this account')
    return { user, customer: customer.data }
  }

  // A card the caller set up, also once it is detached from the customer (as the service still
  // answers for a detached card).
  defineStandIn(Parse, state, 'retrivePaymentMethod', async (request) => {
    const { user } = await ownCustomer(request)
    const methodId = user.get('stripePaymentMethodId')
    if (!methodId) fail(Parse.Error.INVALID_VALUE, 'No card on this account')
    return (await own(kinds.paymentMethod, 'PaymentMethod', methodId, user)).data
  })

  // Called after a new card was set up: the newest card becomes the default and the cards it
  // replaces are detached from the customer.
  defineStandIn(Parse, state, 'updateStripeInformation', async (request) => {
    const { customer } = await ownCustomer(request)
    const attached = (await payments.list(kinds.paymentMethod, { ref: customer.id })).filter((method) => method.data.customer === customer.id)
    const newest = attached.at(-1)
    if (attached.length < 2) fail(Parse.Error.INVALID_VALUE, 'No new card to switch to')
    for (const replaced of attached.slice(0, -1)) {
      await payments.update(kinds.paymentMethod, replaced.id, (record) => ({ ...record.data, customer: null }))
    }
    return payments.update(kinds.customer, customer.id, (record) => ({
      ...record.data,
      invoice_settings: { default_payment_method: newest.id },
    }))
  })

  // ---- Connected accounts of workers ---------------------------------------------------------

  defineStandIn(Parse, state, 'createStripeAccount', (request) =>
    openFor(request, kinds.account, 'acct', newAccount, 'stripeAccountId', 'Payment account'),
  )

  defineStandIn(Parse, state, 'createAccountLink', async (request) => {
    const user = await callerRecord(request)
    const { params } = request
    const account = await own(kinds.account, 'account', requireText(params, 'accountId'), user)
    const type = requireText(params, 'type')
    if (type !== 'account_onboarding' && type !== 'account_update') fail(Parse.Error.INVALID_VALUE, `Invalid type: ${type}`)
    const [refreshURL, returnURL] = ['refreshURL', 'returnURL'].map((name) => {
      const value = requireText(params, name)
      if (!/^https?:\/\/[^\s/]+/.test(value)) fail(Parse.Error.INVALID_VALUE, `${name} is not a valid URL`)
      return value
    })
    const id = await payments.nextId('link')
    const created = now()
    await payments.insert(kinds.accountLink, id, {
      owner: user.id,
      ref: account.id,
      data: { account: account.id, refreshURL, returnURL, used: false, expiresAt: created + 300 },
    })
    const origin = new URL(Parse.serverURL).origin
    return { object: 'account_link', created, expires_at: created + 300, url: `${origin}${onboardingPath}/${id}` }
  })

  defineStandIn(Parse, state, 'retriveStripeAccount', async (request) => {
    const user = await callerRecord(request)
    return (await own(kinds.account, 'account', requireText(request.params, 'accountId'), user)).data
  })

  registerSummaryFunctions(Parse, state)
}

/** Where the backend serves the onboarding pages of the local stand-in. */
export const onboardingPath = '/payment-service/onboarding'

/**
 * Sets a user up with the payment service at once, as the billing screen's flows leave it: a
 * customer with the test card attached (`card`) or a connected account with its details submitted
 * (`account`). For the tests' fixtures; answers the ids written onto the user.
 * @param {any} Parse @param {import('./state.mjs').StandInState} state @param {string} userId
 * @param {{ card?: boolean, account?: boolean }} what
 */
export async function setUpPayments(Parse, state, userId, { card = false, account = false }) {
  const { payments } = state
  const user = await new Parse.Query(Parse.User).get(userId, master)
  const email = user.get('customEmail') ?? user.get('email') ?? null
  const created = Math.floor(Date.now() / 1000)
  const fields = {}
  if (card) {
    const customerId = (await payments.ownedBy(kinds.customer, userId))?.id ?? (await payments.nextId('cus'))
    const methodId = await payments.nextId('pm')
    if (!(await payments.get(kinds.customer, customerId))) {
      await payments.insert(kinds.customer, customerId, { owner: userId, data: { id: customerId, object: 'customer', email, created, livemode: false, invoice_settings: { default_payment_method: null } } })
    }
    await payments.insert(kinds.paymentMethod, methodId, {
      owner: userId,
      ref: customerId,
      data: {
        id: methodId,
        object: 'payment_method',
        type: 'card',
        customer: customerId,
        created,
        livemode: false,
        billing_details: { name: [user.get('firstName'), user.get('lastName')].filter(Boolean).join(' ') || null, email: null, phone: null, address: null },
        card: { brand: 'visa', funding: 'credit', last4: '4242', exp_month: 12, exp_year: new Date().getFullYear() + 3, country: 'US' },
      },
    })
    await payments.update(kinds.customer, customerId, (record) => ({ ...record.data, invoice_settings: { default_payment_method: methodId } }))
    Object.assign(fields, { stripeCustomerId: customerId, stripePaymentMethodId: methodId, paymentMethodVerified: true, paymentDetailsProvided: true })
  }
  if (account) {
    const existing = await payments.ownedBy(kinds.account, userId)
    const accountId = existing?.id ?? (await payments.nextId('acct'))
    const ready = {
      id: accountId,
      object: 'account',
      type: 'express',
      country: 'CA',
      default_currency: 'cad',
      email,
      created,
      details_submitted: true,
      charges_enabled: true,
      payouts_enabled: true,
      capabilities: { transfers: 'active' },
    }
    if (existing) await payments.update(kinds.account, accountId, () => ready)
    else await payments.insert(kinds.account, accountId, { owner: userId, data: ready })
    Object.assign(fields, { stripeAccountId: accountId, paymentDetailsProvided: true })
  }
  user.set(fields)
  await user.save(null, master)
  return fields
}
