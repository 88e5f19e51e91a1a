import type { StripeCardElement } from '@stripe/stripe-js'
import { inject, type InjectionKey } from 'vue'

/** The card-entry element of the payment service's browser library. */
export interface CardElement {
  mount(container: HTMLElement): void
  /** Empties what was typed. */
  clear(): void
  /** Removes the element from the page; it cannot be mounted again. */
  destroy(): void
}

/** A group of elements; billing uses a single "card" element. */
export interface CardElements {
  create(type: 'card'): CardElement
}

export interface CardSetupData {
  payment_method: {
    card: CardElement
    billing_details: { name: string }
  }
}

export interface PaymentError {
  message?: string
  type?: string
  code?: string
}

export interface ConfirmedSetup {
  id: string
  status: string
  /** The id of the card that the set-up stored. */
  payment_method: string | null
}

/** The library's answer to a set-up confirmation: the set-up, or why it failed. */
export type CardSetupResult = { setupIntent: ConfirmedSetup; error?: undefined } | { setupIntent?: undefined; error: PaymentError }

/** What billing needs of the payment service's browser library. */
export interface PaymentsClient {
  elements(): CardElements
  /** Confirms a set-up, given its secret, with a card element of this client. */
  confirmCardSetup(clientSecret: string, data: CardSetupData): Promise<CardSetupResult>
}

/** The payment layer. The library is loaded and created on the first call only, so that it is not
 * part of the code that the app's first page needs. */
export interface Payments {
  /** False when this build has no way to set up a card: no key and no local stand-in. */
  readonly available: boolean
  client(): Promise<PaymentsClient>
  /** The local stand-in of the payment service is in use (no publishable key). */
  readonly local: boolean
}

/** The local backend, which stands in for the payment service's own servers. */
export interface LocalPaymentService {
  readonly serverURL: string
  readonly appId: string
}

export interface PaymentsSettings {
  /** Empty: the local stand-in of the payment service is used when `localStandIns` allows it. */
  readonly stripePublishableKey: string
  readonly localService: LocalPaymentService
  readonly localStandIns: boolean
}

export const unavailableMessage = 'Card set-up is not available in this version of the app.'

/** The layer of the running app: the payment service when a key is set, else the local stand-in
 * when the build allows it, else none: card numbers are then never taken, nor sent anywhere. */
export function installPayments(settings: PaymentsSettings): Payments {
  const key = settings.stripePublishableKey.trim()
  if (key) return createStripePayments(key)
  if (!settings.localStandIns) return { available: false, local: false, client: () => Promise.reject(new Error(unavailableMessage)) }
  const local = once(() => import('./payments.local').then(({ createLocalPayments }) => createLocalPayments(settings.localService)))
  return { ...local, local: true }
}

/** A client made on first use and kept; a failed attempt is tried again on the next call. */
function once(make: () => Promise<PaymentsClient>): Payments {
  let ready: Promise<PaymentsClient> | undefined
  return {
    available: true,
    local: false,
    client() {
      ready ??= make().catch((error: unknown) => {
        ready = undefined
        throw error
      })
      return ready
    },
  }
}

// ---- The payment service's library ------------------------------------------------------------

/** The part of the library's card element that this layer uses. */
export interface StripeCardElementLike {
  mount(domElement: HTMLElement): void
  clear(): void
  destroy(): void
}

/** The part of the library that this layer uses (a fake in tests), over its card element type. */
export interface StripeLibrary<E extends StripeCardElementLike = StripeCardElementLike> {
  elements(): { create(type: 'card'): E }
  confirmCardSetup(
    clientSecret: string,
    data: { payment_method: { card: E; billing_details: { name: string } } },
  ): Promise<
    | { setupIntent: { id: string; status: string; payment_method: string | { id: string } | null }; error?: undefined }
    | { setupIntent?: undefined; error: PaymentError }
  >
}

export type StripeLoader<E extends StripeCardElementLike = StripeCardElement> = (publishableKey: string) => Promise<StripeLibrary<E> | null>

// The "pure" entry adds the library's script to the page only when loadStripe is called.
const loadStripeLibrary: StripeLoader = (key) => import('@stripe/stripe-js/pure').then(({ loadStripe }) => loadStripe(key))

export function createStripePayments(publishableKey: string): Payments
export function createStripePayments<E extends StripeCardElementLike>(publishableKey: string, load: StripeLoader<E>): Payments
export function createStripePayments(publishableKey: string, load: StripeLoader<StripeCardElementLike> = loadStripeLibrary): Payments {
  return once(async () => {
    const stripe = await load(publishableKey)
    if (!stripe) throw new Error('The payment library is not available here')
    return stripeClient(stripe)
  })
}

function stripeClient(stripe: StripeLibrary): PaymentsClient {
  const own = new WeakMap<CardElement, StripeCardElementLike>()
  return {
    elements() {
      const group = stripe.elements()
      return {
        create(type) {
          const element = group.create(type)
          const card: CardElement = {
            mount: (container) => element.mount(container),
            clear: () => element.clear(),
            destroy: () => element.destroy(),
          }
          own.set(card, element)
          return card
        },
      }
    },
    async confirmCardSetup(clientSecret, { payment_method }) {
      const card = own.get(payment_method.card)
      if (!card) throw new TypeError('The card element was not made by this client')
      const result = await stripe.confirmCardSetup(clientSecret, {
        payment_method: { card, billing_details: payment_method.billing_details },
      })
      if (result.error) return { error: { message: result.error.message, type: result.error.type, code: result.error.code } }
      const { id, status, payment_method: method } = result.setupIntent
      return { setupIntent: { id, status, payment_method: typeof method === 'string' ? method : (method?.id ?? null) } }
    },
  }
}

// ---- For the screens ------------------------------------------------------------------------------

/** Billing receives the layer from the app root under this key. */
export const paymentsKey: InjectionKey<Payments> = Symbol('payments')

export function usePayments(): Payments {
  const payments = inject(paymentsKey)
  if (!payments) throw new Error('The payments layer was not provided')
  return payments
}
