import type { CardElement, CardSetupResult, LocalPaymentService, PaymentsClient } from './payments'

/** What was typed into the card form, as the payment service takes it. */
export interface CardEntry {
  readonly number: string
  readonly exp_month: number
  readonly exp_year: number
  readonly cvc: string
}

export interface TypedCard {
  readonly number: string
  /** "MM / YY", "MM/YY" or "MM/YYYY". */
  readonly expiry: string
  readonly cvc: string
}

/** How many digits a card of this number has: American Express 15, Diners Club 14, others 16. */
function cardLength(digits: string): number {
  if (/^3[47]/.test(digits)) return 15
  if (/^3(0[0-5]|[689])/.test(digits)) return 14
  return 16
}

export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

/** The card as typed, or the message that the payment service's card element gives for it. */
export function readCard(typed: TypedCard, today: Date = new Date()): { card: CardEntry } | { error: string } {
  const number = typed.number.replace(/[\s-]/g, '')
  if (!/^\d*$/.test(number)) return { error: 'Your card number is invalid.' }
  if (number.length < cardLength(number)) return { error: 'Your card number is incomplete.' }
  if (number.length > cardLength(number) || !luhnValid(number)) return { error: 'Your card number is invalid.' }

  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(typed.expiry)
  if (!expiry) return { error: "Your card's expiration date is incomplete." }
  const month = Number(expiry[1])
  const year = expiry[2].length === 2 ? 2000 + Number(expiry[2]) : Number(expiry[2])
  if (month < 1 || month > 12) return { error: "Your card's expiration date is invalid." }
  if (year < today.getFullYear()) return { error: "Your card's expiration year is in the past." }
  if (year === today.getFullYear() && month < today.getMonth() + 1) return { error: "Your card's expiration date is in the past." }

  const cvc = typed.cvc.trim()
  const cvcLength = /^3[47]/.test(number) ? 4 : 3
  if (!/^\d*$/.test(cvc)) return { error: "Your card's security code is invalid." }
  if (cvc.length < cvcLength) return { error: "Your card's security code is incomplete." }
  if (cvc.length > cvcLength) return { error: "Your card's security code is invalid." }
  return { card: { number, exp_month: month, exp_year: year, cvc } }
}

const connectionFailed = 'An error occurred with the connection to the payment service.'

/**
 * Confirms a set-up with the local backend's stand-in of the payment service, as the service's
 * library confirms it with the service: the set-up's secret authorises it, no session is sent.
 */
export async function confirmLocalSetup(
  service: LocalPaymentService,
  clientSecret: string,
  card: CardEntry,
  name: string,
  fetcher: typeof fetch = fetch,
): Promise<CardSetupResult> {
  if (!/^seti_\w+_secret_\w+$/.test(clientSecret)) {
    return {
      error: {
        type: 'invalid_request_error',
        message: `Invalid value for confirmCardSetup: clientSecret should be a client secret of the form \${id}_secret_\${secret}. You specified: ${clientSecret}.`,
      },
    }
  }
  let response: Response
  try {
    response = await fetcher(`${service.serverURL}/functions/confirmSetupIntent`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': service.appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientSecret, card, billing_details: { name } }),
    })
  } catch {
    return { error: { type: 'api_connection_error', message: connectionFailed } }
  }
  const answer = (await response.json().catch(() => ({}))) as {
    result?: { id: string; status: string; payment_method: string | null }
    error?: string
  }
  if (!response.ok || !answer.result) return { error: { type: 'card_error', message: answer.error ?? connectionFailed } }
  const { id, status, payment_method } = answer.result
  return { setupIntent: { id, status, payment_method } }
}

/** The inputs of one card form. */
interface CardForm {
  readonly root: HTMLElement
  readonly number: HTMLInputElement
  readonly expiry: HTMLInputElement
  readonly cvc: HTMLInputElement
  readonly error: HTMLElement
}

function field(document: Document, name: string, label: string, placeholder: string, autocomplete: string): HTMLInputElement {
  const input = document.createElement('input')
  Object.assign(input, { name, placeholder, autocomplete, inputMode: 'numeric', type: 'text' })
  input.setAttribute('aria-label', label)
  input.style.cssText = 'min-width: 0; border: 0; outline: none; font: inherit; padding: 4px 0; background: transparent; color: inherit'
  return input
}

function buildForm(document: Document): CardForm {
  const root = document.createElement('div')
  root.className = 'local-card-element'
  const row = document.createElement('div')
  row.style.cssText = 'display: flex; gap: 8px; border-bottom: 1px solid currentColor; padding: 4px 0'
  const number = field(document, 'cardnumber', 'Card number', '1234 1234 1234 1234', 'cc-number')
  number.style.flex = '3'
  const expiry = field(document, 'exp-date', 'Expiration date', 'MM / YY', 'cc-exp')
  expiry.style.flex = '1'
  const cvc = field(document, 'cvc', 'Security code', 'CVC', 'cc-csc')
  cvc.style.flex = '1'
  const error = document.createElement('div')
  error.className = 'local-card-element__error'
  error.setAttribute('role', 'alert')
  error.style.cssText = 'color: #d32f2f; font-size: 0.8rem; min-height: 1.2em; padding-top: 4px'
  row.append(number, expiry, cvc)
  root.append(row, error)
  return { root, number, expiry, cvc, error }
}

/** The local stand-in of the payment service's library: a plain card form that takes the
 * service's test cards, confirmed with the local backend. */
export function createLocalPayments(service: LocalPaymentService, fetcher: typeof fetch = fetch): PaymentsClient {
  const forms = new WeakMap<CardElement, CardForm>()
  return {
    elements() {
      return {
        create() {
          let form: CardForm | undefined
          const card: CardElement = {
            mount(container) {
              form ??= buildForm(container.ownerDocument)
              forms.set(card, form)
              container.replaceChildren(form.root)
            },
            clear() {
              if (!form) return
              for (const input of [form.number, form.expiry, form.cvc]) input.value = ''
              form.error.textContent = ''
            },
            destroy() {
              form?.root.remove()
              forms.delete(card)
            },
          }
          return card
        },
      }
    },

    async confirmCardSetup(clientSecret, { payment_method }) {
      const form = forms.get(payment_method.card)
      if (!form) return { error: { type: 'validation_error', message: 'The card form is not on the page.' } }
      const read = readCard({ number: form.number.value, expiry: form.expiry.value, cvc: form.cvc.value })
      const result =
        'error' in read
          ? ({ error: { type: 'validation_error', message: read.error } } satisfies CardSetupResult)
          : await confirmLocalSetup(service, clientSecret, read.card, payment_method.billing_details.name, fetcher)
      form.error.textContent = result.error?.message ?? ''
      return result
    },
  }
}
