// Local stand-ins of the payment service behind billing: a pharmacy's customer, the card set-up
// confirmed from the app (the local card form confirms through "confirmSetupIntent", as the
// service's browser library confirms with the service) and the stored card; a worker's connected
// account and its onboarding pages (billing-onboarding.mjs). Answers have the service's shape.
// The service's records live in the stand-in state; ids follow the order of creation, so a run is
// repeatable. Only the set-up's secret is random, since it is what authorises the confirmation.
import { randomBytes } from 'node:crypto'
import { registerSummaryFunctions } from './billing-summary.mjs'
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
  const { customers, setupIntents, paymentMethods, accounts, accountLinks } = state.billing
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }
  const notFound = (kind, id) => fail(Parse.Error.OBJECT_NOT_FOUND, `No such ${kind}: '${id}'`)
  const requireText = (params, name) => {
    const value = params?.[name]
    if (typeof value !== 'string' || value.trim() === '') fail(Parse.Error.INVALID_VALUE, `${name} is required`)
    return value
  }
  const optionalEmail = (params) => (typeof params?.email === 'string' && params.email.trim() ? params.email.trim() : null)
  const now = () => Math.floor(Date.now() / 1000)
  /** The next free id: ids that user records still name are back in the maps after a restart. */
  function nextId(prefix, entries) {
    let number = entries.size + 1
    const idOf = () => `${prefix}_local${String(number).padStart(8, '0')}`
    while (entries.has(idOf())) number += 1
    return idOf()
  }

  /** The caller's own user record, whole. */
  async function callerRecord(request) {
    if (!request.user) fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first')
    return new Parse.Query(Parse.User).get(request.user.id, master)
  }

  /**
   * A service record of the caller. One this run made belongs to the user it was made for; one it
   * does not know but the caller's record names (made before the local server restarted) is made
   * again, empty, for that caller. Anything else is unknown or someone else's.
   */
  function ownEntry(entries, kind, id, user, field, recreate) {
    const entry = entries.get(id)
    if (entry) {
      if (entry.userId !== user.id) fail(Parse.Error.OPERATION_FORBIDDEN, `This ${kind} is not yours`)
      return entry
    }
    if (user.get(field) !== id) notFound(kind, id)
    const made = { userId: user.id, record: recreate(id, user) }
    entries.set(id, made)
    return made
  }

  /** A new service record, made by `make` with the e-mail given, that belongs to the caller. */
  async function openFor(request, entries, prefix, make, kind) {
    const user = await callerRecord(request)
    const id = nextId(prefix, entries)
    const record = make(id, optionalEmail(request.params))
    entries.set(id, { userId: user.id, record })
    state.note(`${kind} ${id} for ${user.id}`)
    return record
  }

  const newCustomer = (id, email) => ({
    id,
    object: 'customer',
    email,
    created: now(),
    livemode: false,
    invoice_settings: { default_payment_method: null },
  })
  const ownCustomer = (id, user) =>
    ownEntry(customers, 'customer', id, user, 'stripeCustomerId', () => newCustomer(id, user.get('customEmail') ?? null)).record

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
  const ownAccount = (id, user) =>
    ownEntry(accounts, 'account', id, user, 'stripeAccountId', () => newAccount(id, user.get('customEmail') ?? null)).record

  // ---- Cards of a pharmacy ------------------------------------------------------------------

  defineStandIn(Parse, state, 'createStripeCustomer', (request) => openFor(request, customers, 'cus', newCustomer, 'Payment customer'))

  defineStandIn(Parse, state, 'createCustomerSecret', async (request) => {
    const user = await callerRecord(request)
    const customer = ownCustomer(requireText(request.params, 'customerId'), user)
    const id = nextId('seti', setupIntents)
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
    setupIntents.set(id, intent)
    return intent
  })

  // What the service's browser library does with a card element: the set-up's secret is the
  // authority, as with the service, so no session is needed.
  defineStandIn(Parse, state, 'confirmSetupIntent', async (request) => {
    const secret = requireText(request.params, 'clientSecret')
    const intent = setupIntents.get(secret.split('_secret_')[0])
    if (!intent || intent.client_secret !== secret) notFound('setupintent', secret.split('_secret_')[0])
    if (intent.status !== 'requires_payment_method') {
      fail(Parse.Error.SCRIPT_FAILED, `You cannot confirm this SetupIntent because it has a status of ${intent.status}.`)
    }
    const card = request.params.card ?? {}
    const number = String(card.number ?? '').replace(/\D/g, '')
    const expMonth = Number(card.exp_month)
    const expYear = Number(card.exp_year)
    if (!luhnValid(number)) fail(Parse.Error.SCRIPT_FAILED, 'Your card number is incorrect.')
    if (!Number.isInteger(expMonth) || expMonth < 1 || expMonth > 12 || !Number.isInteger(expYear)) {
      fail(Parse.Error.SCRIPT_FAILED, "Your card's expiration date is invalid.")
    }
    if (!/^\d{3,4}$/.test(String(card.cvc ?? ''))) fail(Parse.Error.SCRIPT_FAILED, "Your card's security code is invalid.")
    const known = testCards.get(number)
    const refusal = known ? known.decline?.[2] : liveCardRefused
    if (refusal) {
      intent.last_setup_error = { type: 'card_error', code: known?.decline?.[0] ?? 'card_declined', decline_code: known?.decline?.[1], message: refusal }
      fail(Parse.Error.SCRIPT_FAILED, refusal)
    }
    const held = customers.get(intent.customer)
    const id = nextId('pm', paymentMethods)
    const name = request.params.billing_details?.name
    const method = {
      id,
      object: 'payment_method',
      type: 'card',
      customer: intent.customer,
      created: now(),
      livemode: false,
      billing_details: { name: typeof name === 'string' ? name : null, email: null, phone: null, address: null },
      card: { brand: known.brand, funding: known.funding, last4: number.slice(-4), exp_month: expMonth, exp_year: expYear, country: 'US' },
    }
    paymentMethods.set(id, method)
    Object.assign(intent, { status: 'succeeded', payment_method: id, last_setup_error: null })
    if (held) {
      held.record.invoice_settings.default_payment_method ??= id
      // The service's confirmation is what verifies the card; the field is the server's.
      const owner = Parse.User.createWithoutData(held.userId)
      owner.set('paymentMethodVerified', true)
      await owner.save(null, master)
    }
    state.note(`Card ${id} (${known.brand} ${number.slice(-4)}) set up for ${intent.customer}`)
    return intent
  })

  /** The customer and card that the caller's record names. */
  async function storedCard(request) {
    const user = await callerRecord(request)
    const customerId = user.get('stripeCustomerId')
    const methodId = user.get('stripePaymentMethodId')
    if (!customerId) fail(Parse.Error.INVALID_VALUE, 'No payment customer on this account')
    const customer = ownCustomer(customerId, user)
    return { customer, methodId }
  }

  defineStandIn(Parse, state, 'retrivePaymentMethod', async (request) => {
    const { customer, methodId } = await storedCard(request)
    if (!methodId) fail(Parse.Error.INVALID_VALUE, 'No card on this account')
    const method = paymentMethods.get(methodId)
    if (!method || method.customer !== customer.id) notFound('PaymentMethod', methodId)
    return method
  })

  // Called after a new card was set up, while the record still names the card it replaces: the
  // newest card becomes the default and the replaced one is detached from the customer.
  defineStandIn(Parse, state, 'updateStripeInformation', async (request) => {
    const { customer, methodId: previous } = await storedCard(request)
    const attached = [...paymentMethods.values()].filter((method) => method.customer === customer.id)
    const newest = attached.filter((method) => method.id !== previous).at(-1)
    if (!newest) fail(Parse.Error.INVALID_VALUE, 'No new card to switch to')
    const replaced = paymentMethods.get(previous)
    if (replaced?.customer === customer.id) replaced.customer = null
    customer.invoice_settings.default_payment_method = newest.id
    return customer
  })

  // ---- Connected accounts of workers ---------------------------------------------------------

  defineStandIn(Parse, state, 'createStripeAccount', (request) => openFor(request, accounts, 'acct', newAccount, 'Payment account'))

  defineStandIn(Parse, state, 'createAccountLink', async (request) => {
    const user = await callerRecord(request)
    const { params } = request
    const account = ownAccount(requireText(params, 'accountId'), user)
    const type = requireText(params, 'type')
    if (type !== 'account_onboarding' && type !== 'account_update') fail(Parse.Error.INVALID_VALUE, `Invalid type: ${type}`)
    const [refreshURL, returnURL] = ['refreshURL', 'returnURL'].map((name) => {
      const value = requireText(params, name)
      if (!/^https?:\/\/[^\s/]+/.test(value)) fail(Parse.Error.INVALID_VALUE, `${name} is not a valid URL`)
      return value
    })
    const id = nextId('link', accountLinks)
    const created = now()
    accountLinks.set(id, { account: account.id, refreshURL, returnURL, used: false, expiresAt: created + 300 })
    const origin = new URL(Parse.serverURL).origin
    return { object: 'account_link', created, expires_at: created + 300, url: `${origin}${onboardingPath}/${id}` }
  })

  defineStandIn(Parse, state, 'retriveStripeAccount', async (request) => {
    const user = await callerRecord(request)
    return ownAccount(requireText(request.params, 'accountId'), user)
  })

  registerSummaryFunctions(Parse, state)
}

/** Where the backend serves the onboarding pages of the local stand-in. */
export const onboardingPath = '/payment-service/onboarding'
