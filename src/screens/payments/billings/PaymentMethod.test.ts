import { afterEach, describe, expect, it, vi } from 'vitest'
import { quietScreenTests } from '../../../../tests/support/quiet'
import { overlay, typeInto } from '../../../../tests/support/widgets'
import { dialogOf, mountBilling, settle, website, type MountOptions } from '../../../../tests/support/billings'
import PaymentMethod from './PaymentMethod.vue'

quietScreenTests()
afterEach(() => {
  vi.unstubAllEnvs()
})

const storedVisa = { id: 'pm_old', billing_details: { name: 'Margaret Chen' }, card: { brand: 'visa', last4: '4242' } }
const cardAnswers = {
  createStripeCustomer: { id: 'cus_new' },
  createCustomerSecret: (params: Record<string, unknown>) => ({ client_secret: `seti_for_${String(params.customerId)}_secret_1` }),
  retrivePaymentMethod: storedVisa,
}

async function card(options: MountOptions = {}) {
  const mounted = await mountBilling(PaymentMethod, { role: 'pharmacyOwner', ...options, answers: { ...cardAnswers, ...options.answers } })
  const button = () => mounted.wrapper.find('.payment-method__button')
  const open = async () => {
    await button().trigger('click')
    await settle()
  }
  const dialogButton = (label: string) => {
    const found = [...overlay().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
    if (!found) throw new Error(`No ${label} button`)
    return found
  }
  const holder = () => overlay().querySelector('input') as HTMLInputElement
  const typeHolder = async (name: string) => {
    typeInto(holder(), name)
    await settle()
  }
  return { ...mounted, button, open, dialogButton, holder, typeHolder }
}

describe('the card side', () => {
  it.each(['pharmacyOwner', 'Administrator'])('is what %s gets; without a card it asks for one', async (role) => {
    const { wrapper, calls, store } = await card({ role })
    expect(wrapper.find('.payment-method__required').text()).toBe('Payment method is required to post shift.')
    expect(wrapper.find('.payment-method__required').element.textContent).toBe(' Payment method is required to post shift. ')
    expect(wrapper.find('.payment-method__hint').element.textContent).toBe('Please add your credit card. ')
    expect(wrapper.find('.payment-method__button').text()).toBe('Add Payment Method')
    expect(calls('retrivePaymentMethod')).toHaveLength(0)
    expect(store.getters.dataLoading).toBe(false)
  })

  it('shows the stored card, whose lookup runs with a customer and a card only', async () => {
    const { wrapper, calls } = await card({ user: { stripeCustomerId: 'cus_1', stripePaymentMethodId: 'pm_old' } })
    expect(calls('retrivePaymentMethod')).toHaveLength(1)
    expect(wrapper.find('.payment-method__holder').text()).toBe('Margaret Chen')
    expect(wrapper.find('code').text()).toBe('visa••••4242')
    expect(wrapper.find('.payment-method__button').text()).toBe('Update Payment Method')
  })

  it('creates the one customer on opening, stored before its set-up secret is asked for', async () => {
    const { open, log, payments, dialogButton } = await card()
    await open()
    expect(overlay().querySelector('.v-card-title')?.textContent?.trim()).toBe('Add Payment Method')
    expect(log).toEqual([
      { call: 'createStripeCustomer', params: { email: 'margaret@tenvora.test' } },
      { save: { stripeCustomerId: 'cus_new' } },
      { call: 'createCustomerSecret', params: { customerId: 'cus_new' } },
    ])
    expect(payments.elements[0].container).toBe(overlay().querySelector('.payment-method__element'))

    dialogButton('Cancel').click()
    await settle()
    await open()
    // The customer is kept: a second opening only asks for a new secret, with a new card element.
    expect(log.filter((event) => 'call' in event).map((event) => 'call' in event && event.call)).toEqual([
      'createStripeCustomer',
      'createCustomerSecret',
      'createCustomerSecret',
    ])
    expect(payments.elements).toHaveLength(2)
    expect(payments.elements[1].container).toBe(overlay().querySelector('.payment-method__element'))
    expect(payments.elements[1].container).not.toBe(payments.elements[0].container)
  })

  it('makes one customer when the dialog is cancelled and opened again while the first request runs', async () => {
    let release: (customer: { id: string }) => void = () => undefined
    const slowCustomer = () => new Promise((resolve) => (release = resolve))
    const { open, dialogButton, log, typeHolder, payments } = await card({ answers: { createStripeCustomer: slowCustomer } })
    await open()
    dialogButton('Cancel').click()
    await settle()
    await open()
    release({ id: 'cus_new' })
    await settle()
    expect(log.filter((event) => !('call' in event) || event.call !== 'createCustomerSecret')).toEqual([
      { call: 'createStripeCustomer', params: { email: 'margaret@tenvora.test' } },
      { save: { stripeCustomerId: 'cus_new' } },
    ])
    // Each opening asks for its set-up secret with that one customer; the open dialog uses its own.
    expect(log.filter((event) => 'call' in event && event.call === 'createCustomerSecret')).toHaveLength(2)
    await typeHolder('Margaret Chen')
    dialogButton('Submit').click()
    await settle()
    expect(payments.confirmations).toEqual([expect.objectContaining({ clientSecret: 'seti_for_cus_new_secret_1', card: payments.elements[1] })])
  })

  it('offers no card set-up in a build that has no way to make one', async () => {
    const { wrapper, button, log, payments } = await card({ noPayments: true })
    expect(wrapper.find('.payment-method__unavailable').text()).toBe('Card set-up is not available in this version of the app.')
    expect(button().attributes('disabled')).toBeDefined()
    await button().trigger('click')
    await settle()
    expect([log, payments.clientCalls, payments.elements]).toEqual([[], 0, []])
  })

  it('keeps the holder name across a cancel, and holds Submit back while it is blank', async () => {
    const { open, typeHolder, holder, dialogButton } = await card({ user: { stripeCustomerId: 'cus_1' } })
    await open()
    expect(dialogButton('Submit').disabled).toBe(true)
    await typeHolder('   ')
    expect(dialogButton('Submit').disabled).toBe(true)
    await typeHolder('Margaret Chen')
    expect(dialogButton('Submit').disabled).toBe(false)
    dialogButton('Cancel').click()
    await settle()
    await open()
    expect(holder().value).toBe('Margaret Chen')
  })

  it('stores a first card without replacing one, then shows it', async () => {
    const { open, typeHolder, dialogButton, log, payments, wrapper } = await card({ user: { stripeCustomerId: 'cus_1' } })
    await open()
    await typeHolder('Margaret Chen')
    log.length = 0
    dialogButton('Submit').click()
    await settle()
    expect(payments.confirmations).toEqual([{ clientSecret: 'seti_for_cus_1_secret_1', card: payments.elements[0], name: 'Margaret Chen' }])
    expect(log).toEqual([
      { save: { stripePaymentMethodId: 'pm_fake1', paymentDetailsProvided: true } },
      { call: 'retrivePaymentMethod', params: {} },
    ])
    expect(document.querySelector('.v-overlay--active .payment-method__dialog')).toBeNull()
    expect(wrapper.find('code').text()).toBe('visa••••4242')
  })

  it('replaces a stored card: the service is told before the new card id is stored', async () => {
    const { open, typeHolder, dialogButton, log } = await card({ user: { stripeCustomerId: 'cus_1', stripePaymentMethodId: 'pm_old' } })
    await open()
    await typeHolder('M. Chen')
    log.length = 0
    dialogButton('Submit').click()
    await settle()
    expect(log.slice(0, 2)).toEqual([
      { call: 'updateStripeInformation', params: {} },
      { save: { stripePaymentMethodId: 'pm_fake1', paymentDetailsProvided: true } },
    ])
  })

  it('stores the new card even when the service cannot be told about the replacement', async () => {
    const { open, typeHolder, dialogButton, saves } = await card({
      user: { stripeCustomerId: 'cus_1', stripePaymentMethodId: 'pm_old' },
      answers: { updateStripeInformation: new Error('unreachable') },
    })
    await open()
    await typeHolder('M. Chen')
    dialogButton('Submit').click()
    await settle()
    expect(saves()).toEqual([{ stripePaymentMethodId: 'pm_fake1', paymentDetailsProvided: true }])
  })

  it('on a refusal shows the service message, closes, and shows no card until opened again', async () => {
    const { open, typeHolder, dialogButton, payments, store, wrapper, saves, holder } = await card({
      user: { stripeCustomerId: 'cus_1', stripePaymentMethodId: 'pm_old' },
    })
    payments.answerNext({ error: { message: 'Your card was declined.' } })
    await open()
    await typeHolder('Margaret Chen')
    dialogButton('Submit').click()
    await settle()
    expect(dialogOf(store)).toEqual({ status: true, title: 'Error', message: 'Your card was declined.' })
    expect(payments.elements[0].cleared).toBe(1)
    expect(saves()).toEqual([])
    expect(wrapper.find('.payment-method__required').exists()).toBe(true)
    expect(wrapper.find('.payment-method__button').text()).toBe('Add Payment Method')
    await open()
    expect(holder().value).toBe('')
  })

  it.each([
    ['the set-up secret', { createCustomerSecret: new Error('No such customer') }, 'No such customer'],
    ['the customer', { createStripeCustomer: new Error('Service down') }, 'Service down'],
  ])('reports a failure to get %s and never stays busy on Submit', async (_what, answers, message) => {
    const { open, typeHolder, dialogButton, payments, store, calls } = await card({ answers })
    payments.answerNext(new Error('Invalid value for confirmCardSetup: clientSecret'))
    await open()
    expect(dialogOf(store)).toEqual({ status: true, title: 'Error', message })
    if (message === 'Service down') expect(calls('createCustomerSecret')).toHaveLength(0)
    await typeHolder('Margaret Chen')
    dialogButton('Submit').click()
    await settle()
    expect(dialogOf(store)).toEqual({ status: true, title: 'Error', message: 'Invalid value for confirmCardSetup: clientSecret' })
    expect(document.querySelector('.v-overlay--active .payment-method__dialog')).toBeNull()
  })

  it('shows no card when the lookup fails, and takes the loader away', async () => {
    const { wrapper, store } = await card({
      user: { stripeCustomerId: 'cus_1', stripePaymentMethodId: 'pm_old' },
      answers: { retrivePaymentMethod: new Error('down') },
    })
    expect(wrapper.find('.payment-method__required').exists()).toBe(true)
    expect(store.getters.dataLoading).toBe(false)
  })
})

describe('the account side', () => {
  const refresh = `${website}/refresh`
  const accountAnswers = (submitted: boolean[]) => ({
    createStripeAccount: { id: 'acct_new' },
    createAccountLink: { url: 'https://connect.example.test/setup/1' },
    retriveStripeAccount: () => ({ details_submitted: submitted.shift() ?? false }),
  })

  async function account(options: MountOptions & { submitted?: boolean[] } = {}) {
    const mounted = await mountBilling(PaymentMethod, {
      role: 'Pharmacist',
      platform: 'android',
      ...options,
      answers: { ...accountAnswers(options.submitted ?? []), ...options.answers },
    })
    const press = async () => {
      await mounted.wrapper.find('.payment-method__button').trigger('click')
      await settle()
    }
    const browser = () => {
      const opened = mounted.device.opened.at(-1)
      if (!opened) throw new Error('No browser was opened')
      return opened
    }
    return { ...mounted, press, browser }
  }

  it.each([
    ['Pharmacist', false, 'Add Banking Information.', 'Add Banking Information'],
    ['Other', true, 'You have already added your Banking Information.', 'Update Banking Information'],
  ])('is what %s gets, its texts by the stored flag (%s)', async (role, provided, heading, label) => {
    const { wrapper } = await account({ role, user: { paymentDetailsProvided: provided } })
    expect(wrapper.find('.payment-method__banking').text()).toBe(heading)
    expect(wrapper.find('.payment-method__button').text()).toBe(label)
  })

  it('creates the account, stores it, and opens its onboarding in the in-app browser', async () => {
    const { press, log, browser } = await account()
    await press()
    expect(log).toEqual([
      { call: 'createStripeAccount', params: { email: 'margaret@tenvora.test' } },
      { save: { stripeAccountId: 'acct_new' } },
      { call: 'createAccountLink', params: { accountId: 'acct_new', refreshURL: refresh, returnURL: refresh, type: 'account_onboarding' } },
    ])
    expect([browser().url, browser().target, browser().options]).toEqual(['https://connect.example.test/setup/1', '_blank', 'location=yes'])
  })

  it('on the return checks twice: "Success!" and a stored flag, then a silent check on closing', async () => {
    const { press, browser, calls, saves, store, wrapper } = await account({ submitted: [true, true] })
    await press()
    browser().emit('loadstart', { url: 'https://connect.example.test/setup/2' })
    await settle()
    expect(calls('retriveStripeAccount')).toHaveLength(0)

    browser().emit('loadstart', { url: `${refresh}?account=acct_new` })
    await settle()
    expect(calls('retriveStripeAccount').map((call) => 'call' in call && call.params)).toEqual([{ accountId: 'acct_new' }, { accountId: 'acct_new' }])
    expect(browser().closed).toBe(true)
    expect(saves().slice(1)).toEqual([{ paymentDetailsProvided: true }, { paymentDetailsProvided: true }])
    expect(dialogOf(store)).toEqual({ status: true, title: 'Success!', message: 'You have successfully added your banking information' })
    expect(wrapper.find('.payment-method__banking').text()).toBe('You have already added your Banking Information.')
  })

  it('warns when the details did not go through, on the return and again on closing', async () => {
    const { press, browser, store, saves } = await account({ submitted: [false, false] })
    const shown: string[] = []
    store.subscribe((mutation) => {
      if (mutation.type === 'setDialog') shown.push((mutation.payload as { title: string }).title)
    })
    await press()
    browser().emit('loadstart', { url: refresh })
    await settle()
    expect(shown).toEqual(['Warning', 'Warning'])
    expect(dialogOf(store).message).toBe('Your banking information did not go through, Please try again.')
    expect(saves()).toEqual([{ stripeAccountId: 'acct_new' }])
  })

  it('checks once when closed before the refresh address, and reuses an existing account', async () => {
    const { press, browser, calls, saves, store } = await account({
      user: { stripeAccountId: 'acct_old', paymentDetailsProvided: true },
      submitted: [true],
    })
    await press()
    expect(calls('createStripeAccount')).toHaveLength(0)
    browser().emit('exit')
    await settle()
    expect(calls('retriveStripeAccount')).toHaveLength(1)
    expect(saves()).toEqual([{ paymentDetailsProvided: true }])
    expect(dialogOf(store).status).toBe(false)
  })

  it('reports a failed link with its own text, the new account staying stored', async () => {
    const { press, store, saves, device, wrapper } = await account({ answers: { createAccountLink: new Error('down') } })
    await press()
    expect(dialogOf(store)).toEqual({ status: true, title: 'Error', message: 'Something went wrong, Please try again.' })
    expect(saves()).toEqual([{ stripeAccountId: 'acct_new' }])
    expect(device.opened).toHaveLength(0)
    expect(wrapper.find('.v-btn--loading').exists()).toBe(false)
  })

  it('stops quietly when the account cannot be created', async () => {
    const { press, store, calls, wrapper } = await account({ answers: { createStripeAccount: new Error('down') } })
    await press()
    expect(calls('createAccountLink')).toHaveLength(0)
    expect(dialogOf(store).status).toBe(false)
    expect(wrapper.find('.v-btn--loading').exists()).toBe(false)
  })

  it('in a plain browser opens a new window and checks nothing afterwards', async () => {
    const { press, browser, calls, wrapper } = await account({ platform: 'browser', submitted: [true] })
    await press()
    expect([browser().target, browser().options]).toEqual(['_blank', undefined])
    browser().emit('exit')
    await settle()
    expect(calls('retriveStripeAccount')).toHaveLength(0)
    expect(wrapper.find('.payment-method__banking').text()).toBe('Add Banking Information.')
  })

  it.each([
    [true, 'Success!', 'You have successfully added your banking information', 'You have already added your Banking Information.'],
    [false, 'Warning', 'Your banking information did not go through, Please try again.', 'Add Banking Information.'],
  ])('with the local stand-in checks once when its window closes (submitted: %s)', async (submitted, title, message, heading) => {
    const { press, browser, calls, saves, store, wrapper } = await account({ platform: 'browser', localPayments: true, submitted: [submitted] })
    await press()
    expect([browser().url, browser().target]).toEqual(['https://connect.example.test/setup/1', '_blank'])
    expect(calls('retriveStripeAccount')).toHaveLength(0)
    browser().emit('exit')
    await settle()
    expect(calls('retriveStripeAccount')).toHaveLength(1)
    expect(dialogOf(store)).toEqual({ status: true, title, message })
    expect(saves().slice(1)).toEqual(submitted ? [{ paymentDetailsProvided: true }] : [])
    expect(store.getters.user?.paymentDetailsProvided === true).toBe(submitted)
    expect(wrapper.find('.payment-method__banking').text()).toBe(heading)
  })
})
