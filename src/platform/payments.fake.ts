import type { CardElement, CardSetupResult, Payments, PaymentsClient } from './payments'

export interface FakeCardElement extends CardElement {
  /** Where it is mounted, or null. */
  readonly container: HTMLElement | null
  readonly cleared: number
  readonly destroyed: boolean
}

export interface FakeConfirmation {
  readonly clientSecret: string
  readonly card: CardElement
  readonly name: string
}

export interface FakePayments extends Payments {
  /** How many times the client was asked for. */
  readonly clientCalls: number
  /** Every card element made, in order. */
  readonly elements: readonly FakeCardElement[]
  readonly confirmations: readonly FakeConfirmation[]
  /** The answer (or failure) of the next confirmation; by default it succeeds with a new card id. */
  answerNext(result: CardSetupResult | Error): void
  /** Holds the next confirmation until `release` is called. */
  holdNext(): { release(): void }
}

/** A payment layer for tests; `local` stands for the local stand-in of the payment service. */
export function createFakePayments({ local = false }: { local?: boolean } = {}): FakePayments {
  const elements: FakeCardElement[] = []
  const confirmations: FakeConfirmation[] = []
  const answers: (CardSetupResult | Error)[] = []
  let hold: Promise<void> | undefined
  let clientCalls = 0

  const client: PaymentsClient = {
    elements: () => ({
      create() {
        let container: HTMLElement | null = null
        let cleared = 0
        let destroyed = false
        const element: FakeCardElement = {
          get container() {
            return container
          },
          get cleared() {
            return cleared
          },
          get destroyed() {
            return destroyed
          },
          mount: (target) => void (container = target),
          clear: () => void cleared++,
          destroy: () => void (destroyed = true),
        }
        elements.push(element)
        return element
      },
    }),
    async confirmCardSetup(clientSecret, { payment_method }) {
      confirmations.push({ clientSecret, card: payment_method.card, name: payment_method.billing_details.name })
      const waiting = hold
      hold = undefined
      await waiting
      const answer = answers.shift() ?? {
        setupIntent: { id: `seti_fake${confirmations.length}`, status: 'succeeded', payment_method: `pm_fake${confirmations.length}` },
      }
      if (answer instanceof Error) throw answer
      return answer
    },
  }

  return {
    available: true,
    local,
    get clientCalls() {
      return clientCalls
    },
    elements,
    confirmations,
    client: async () => {
      clientCalls++
      return client
    },
    answerNext: (result) => void answers.push(result),
    holdNext() {
      let release: () => void = () => undefined
      hold = new Promise<void>((resolve) => (release = resolve))
      return { release: () => release() }
    },
  }
}
