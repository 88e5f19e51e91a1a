import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStripePayments, installPayments, type StripeCardElementLike, type StripeLibrary } from './payments'
import { createLocalPayments, readCard } from './payments.local'

const service = { serverURL: 'http://127.0.0.1:1337/parse', appId: 'tenvora-local' }

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the payment service library', () => {
  function fakeStripe(answer: Awaited<ReturnType<StripeLibrary['confirmCardSetup']>>) {
    const made: StripeCardElementLike[] = []
    const confirm = vi.fn<StripeLibrary['confirmCardSetup']>(async () => answer)
    const library: StripeLibrary = {
      elements: () => ({
        create: () => {
          const element = { mount: vi.fn(), clear: vi.fn(), destroy: vi.fn() }
          made.push(element)
          return element
        },
      }),
      confirmCardSetup: confirm,
    }
    return { library, made, confirm }
  }

  it('is loaded on the first call only, with the key, and again after a failed load', async () => {
    const { library } = fakeStripe({ error: { message: 'unused' } })
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(library)
    const payments = createStripePayments('pk_test_abc', load)
    expect(load).not.toHaveBeenCalled()
    await expect(payments.client()).rejects.toThrow('offline')
    const [first, second] = await Promise.all([payments.client(), payments.client()])
    expect(first).toBe(second)
    expect(load.mock.calls).toEqual([['pk_test_abc'], ['pk_test_abc']])
  })

  it('confirms with the library’s own element and gives the card id', async () => {
    const { library, made, confirm } = fakeStripe({ setupIntent: { id: 'seti_1', status: 'succeeded', payment_method: { id: 'pm_1' } } })
    const client = await createStripePayments('pk_test_abc', async () => library).client()
    const card = client.elements().create('card')
    const container = document.createElement('div')
    card.mount(container)
    expect(made[0].mount).toHaveBeenCalledWith(container)

    const result = await client.confirmCardSetup('seti_1_secret_x', { payment_method: { card, billing_details: { name: 'Ann' } } })
    expect(result).toEqual({ setupIntent: { id: 'seti_1', status: 'succeeded', payment_method: 'pm_1' } })
    expect(confirm).toHaveBeenCalledWith('seti_1_secret_x', { payment_method: { card: made[0], billing_details: { name: 'Ann' } } })
    const foreign = { mount: vi.fn(), clear: vi.fn(), destroy: vi.fn() }
    await expect(client.confirmCardSetup('s', { payment_method: { card: foreign, billing_details: { name: 'Ann' } } })).rejects.toThrow(
      /not made by this client/,
    )
  })

  it('passes the library’s refusal on', async () => {
    const { library } = fakeStripe({ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } })
    const client = await createStripePayments('pk', async () => library).client()
    const card = client.elements().create('card')
    expect(await client.confirmCardSetup('s', { payment_method: { card, billing_details: { name: 'A' } } })).toEqual({
      error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
    })
  })

  it('falls back to the local card form without a key only when the build allows the stand-ins', async () => {
    const client = await installPayments({ stripePublishableKey: '  ', localService: service, localStandIns: true }).client()
    const container = document.createElement('div')
    client.elements().create('card').mount(container)
    expect(container.querySelector('input[name="cardnumber"]')).not.toBeNull()

    const release = installPayments({ stripePublishableKey: '', localService: service, localStandIns: false })
    expect(release.available).toBe(false)
    await expect(release.client()).rejects.toThrow('Card set-up is not available')
  })
})

describe('the local card form', () => {
  const today = new Date(2026, 4, 15)
  it.each([
    [{ number: '4242 4242 4242 4242', expiry: '12 / 30', cvc: '123' }, { card: { number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' } }],
    [{ number: '3782-822463-10005', expiry: '05/2026', cvc: '1234' }, { card: { number: '378282246310005', exp_month: 5, exp_year: 2026, cvc: '1234' } }],
    [{ number: '4242 4242 4242', expiry: '12/30', cvc: '123' }, { error: 'Your card number is incomplete.' }],
    [{ number: '4242 4242 4242 4241', expiry: '12/30', cvc: '123' }, { error: 'Your card number is invalid.' }],
    [{ number: '4242x4242424242424', expiry: '12/30', cvc: '123' }, { error: 'Your card number is invalid.' }],
    [{ number: '4242424242424242', expiry: '12/', cvc: '123' }, { error: "Your card's expiration date is incomplete." }],
    [{ number: '4242424242424242', expiry: '13/30', cvc: '123' }, { error: "Your card's expiration date is invalid." }],
    [{ number: '4242424242424242', expiry: '04/26', cvc: '123' }, { error: "Your card's expiration date is in the past." }],
    [{ number: '4242424242424242', expiry: '12/25', cvc: '123' }, { error: "Your card's expiration year is in the past." }],
    [{ number: '4242424242424242', expiry: '12/30', cvc: '12' }, { error: "Your card's security code is incomplete." }],
    [{ number: '378282246310005', expiry: '12/30', cvc: '123' }, { error: "Your card's security code is incomplete." }],
  ])('reads %j', (typed, expected) => {
    expect(readCard(typed, today)).toEqual(expected)
  })

  function mounted(fetcher: typeof fetch) {
    const client = createLocalPayments(service, fetcher)
    const card = client.elements().create('card')
    const container = document.createElement('div')
    document.body.append(container)
    card.mount(container)
    const input = (name: string) => container.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement
    const type = (number: string, expiry = '12/40', cvc = '123') => {
      input('cardnumber').value = number
      input('exp-date').value = expiry
      input('cvc').value = cvc
    }
    const confirm = (secret = 'seti_local00000001_secret_abc') =>
      client.confirmCardSetup(secret, { payment_method: { card, billing_details: { name: 'Ann Roy' } } })
    return { card, container, input, type, confirm }
  }

  it('confirms a complete card with the local service, the secret as the only authority', async () => {
    const fetcher = vi.fn<typeof fetch>(async () =>
      Response.json({ result: { id: 'seti_local00000001', status: 'succeeded', payment_method: 'pm_local00000001' } }),
    )
    const form = mounted(fetcher)
    form.type('4242 4242 4242 4242')
    expect(await form.confirm()).toEqual({ setupIntent: { id: 'seti_local00000001', status: 'succeeded', payment_method: 'pm_local00000001' } })
    const [url, init] = fetcher.mock.calls[0]
    expect(url).toBe('http://127.0.0.1:1337/parse/functions/confirmSetupIntent')
    expect(init?.headers).toEqual({ 'X-Parse-Application-Id': 'tenvora-local', 'Content-Type': 'application/json' })
    expect(JSON.parse(String(init?.body))).toEqual({
      clientSecret: 'seti_local00000001_secret_abc',
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2040, cvc: '123' },
      billing_details: { name: 'Ann Roy' },
    })
  })

  it('shows a refusal under the form, and an incomplete card is refused without asking the service', async () => {
    const fetcher = vi.fn<typeof fetch>(async () => Response.json({ code: 141, error: 'Your card was declined.' }, { status: 400 }))
    const form = mounted(fetcher)
    form.type('4242 4242')
    expect(await form.confirm()).toEqual({ error: { type: 'validation_error', message: 'Your card number is incomplete.' } })
    expect(fetcher).not.toHaveBeenCalled()
    expect(form.container.textContent).toContain('Your card number is incomplete.')

    form.type('4000 0000 0000 0002')
    expect(await form.confirm()).toEqual({ error: { type: 'card_error', message: 'Your card was declined.' } })
    expect(await form.confirm('')).toMatchObject({ error: { type: 'invalid_request_error' } })
    expect(fetcher).toHaveBeenCalledTimes(1)

    form.card.clear()
    expect([form.input('cardnumber').value, form.input('cvc').value, form.container.textContent]).toEqual(['', '', ''])
  })

  it('answers a failed connection as the library does, and a removed form cannot confirm', async () => {
    const form = mounted(async () => {
      throw new TypeError('fetch failed')
    })
    form.type('4242424242424242')
    expect(await form.confirm()).toMatchObject({ error: { type: 'api_connection_error' } })
    form.card.destroy()
    expect(form.container.children).toHaveLength(0)
    expect(await form.confirm()).toMatchObject({ error: { type: 'validation_error' } })
  })
})
