/** The payment-method card's behaviour: a pharmacy's card set-up with the payment service, and a
 * worker's connected account and its onboarding in the in-app browser. The card calls the
 * backend's functions and saves the payment fields of the signed-in user's record itself. */
import { nextTick, ref, watch, type Ref } from 'vue'
import type { Backend } from '../../../platform/backend'
import type { BrowserHandle, Device } from '../../../platform/device'
import type { CardElement, CardSetupResult, Payments } from '../../../platform/payments'
import type { AppStore } from '../../../store'
import { toBackend, toRecord, type AppUser, type BackendObject, type WriteValues } from '../../../store/records'
import { errorText } from '../../../store/user/common'
import { isOwnerSide } from '../../../store/user/roles'
import { openURL, websitePage } from '../../../utils'
import { onePress } from '../../../widgets/one-press'
import { paymentTryAgainText, showMessage } from '../../texts'

/** The stored card as "retrivePaymentMethod" answers. */
export interface StoredCard {
  id?: string
  billing_details?: { name?: string | null }
  card?: { brand?: string; last4?: string }
}

/** "visa••••4242": the brand, four bullets and the last four digits, without blanks. */
export const cardLine = (stored: StoredCard): string => `${stored.card?.brand ?? ''}••••${stored.card?.last4 ?? ''}`

export const texts = {
  bankingAdded: 'You have successfully added your banking information',
  bankingNotThrough: 'Your banking information did not go through, Please try again.',
} as const

/** The onboarding's return and refresh address: the web site's "/refresh" page. */
export const refreshAddress = (websiteURL: string): string => websitePage(websiteURL, '/refresh')

export interface PaymentMethodDeps {
  readonly backend: Backend
  readonly payments: Payments
  readonly device: Pick<Device, 'platformName' | 'openBrowser'>
  readonly store: Pick<AppStore, 'getters' | 'dispatch' | 'commit'>
  /** The role kept on the device, read once when the card is created. */
  readonly role: string | null
  /** The web site's address (a setting). */
  readonly websiteURL: () => string
  /** Where the card element is mounted: the dialog body's container, while it exists. */
  readonly container: Ref<HTMLElement | null>
}

export function createPaymentMethod(deps: PaymentMethodDeps) {
  const { backend, payments, device, store } = deps
  // The card side belongs to the roles that pay; every other role is paid.
  const cardSide = isOwnerSide(deps.role)

  const submitProcessing = ref(false)
  const paymentMethodDialog = ref(false)
  const cardHolderName = ref('')
  const cardDetails = ref<StoredCard | null>(null)
  const paymentDetailsProvided = ref(store.getters.user?.paymentDetailsProvided === true)
  const clientSecret = ref('')
  const renderComponent = ref(true)
  let cardElement: CardElement | undefined

  const user = (): AppUser => {
    const current = store.getters.user
    if (!current) throw new Error('No user is signed in')
    return current
  }
  const run = async <T>(name: string, params: Record<string, unknown> = {}): Promise<T> => {
    const sdk = await backend.sdk()
    return (await sdk.Cloud.run(name, params)) as T
  }

  /** Saves payment fields on the signed-in user's record; on a refusal the record keeps its values. */
  async function saveUser(fields: WriteValues<'_User'>): Promise<void> {
    const sdk = await backend.sdk()
    let object: BackendObject | undefined
    let changed: string[] = []
    try {
      object = toBackend(sdk, '_User', fields, user().objectId)
      changed = object.dirtyKeys()
      await object.save()
    } catch (error) {
      object?.revert(...changed)
      throw error
    }
    store.commit('setUser', toRecord(object, '_User', { partial: true }))
  }

  async function getCardDetails(): Promise<void> {
    try {
      const current = store.getters.user
      if (current?.stripeCustomerId && current.stripePaymentMethodId) {
        cardDetails.value = await run<StoredCard>('retrivePaymentMethod')
      }
    } catch (error) {
      console.error('The stored card could not be loaded', error)
      cardDetails.value = null
    } finally {
      void store.dispatch('showLoader', false)
    }
  }

  // ---- The card dialog ------------------------------------------------------------------------

  async function stripeElements(): Promise<void> {
    const client = await payments.client()
    const container = deps.container.value
    if (!container) throw new Error('The card dialog has no place for the card form')
    cardElement?.destroy()
    cardElement = client.elements().create('card')
    cardElement.mount(container)
  }

  /** The customer being made: a dialog cancelled and opened again meanwhile waits for the same
   * one instead of asking for a second. */
  let customerOnTheWay: Promise<string> | undefined
  /** Counts the openings of the dialog, so that a set-up secret of an earlier one is dropped. */
  let openings = 0

  function newCustomer(): Promise<string> {
    customerOnTheWay ??= (async () => {
      const customer = await run<{ id: string }>('createStripeCustomer', { email: user().customEmail })
      await saveUser({ stripeCustomerId: customer.id })
      return customer.id
    })().finally(() => {
      customerOnTheWay = undefined
    })
    return customerOnTheWay
  }

  async function tokenCreated(opening: number): Promise<void> {
    try {
      const customerId = user().stripeCustomerId || (await newCustomer())
      const intent = await run<{ client_secret: string }>('createCustomerSecret', { customerId })
      if (opening === openings) clientSecret.value = intent.client_secret
    } catch (error) {
      console.error('The card set-up could not be started', error)
      if (opening === openings) void showMessage(store, 'Error', errorText(error))
    }
  }

  async function dialogOpened(): Promise<void> {
    const opening = ++openings
    clientSecret.value = ''
    try {
      await stripeElements()
    } catch (error) {
      console.error('The card form could not be shown', error)
    }
    await tokenCreated(opening)
  }

  /** Builds the dialog body anew, so that the next opening mounts a fresh card element. */
  async function forceRerender(): Promise<void> {
    renderComponent.value = false
    await nextTick()
    renderComponent.value = true
  }

  watch(paymentMethodDialog, (open) => {
    // The zero delay lets the dialog body exist before the card element is mounted into it.
    if (open) setTimeout(() => void dialogOpened(), 0)
    else void forceRerender()
  })

  async function confirm(): Promise<CardSetupResult> {
    try {
      const client = await payments.client()
      if (!cardElement) throw new Error('The card form is not ready, please try again.')
      return await client.confirmCardSetup(clientSecret.value, {
        payment_method: { card: cardElement, billing_details: { name: cardHolderName.value } },
      })
    } catch (error) {
      // Without a set-up secret the library refuses at once; the dialog must not stay busy.
      console.error('The card set-up could not be confirmed', error)
      return { error: { message: errorText(error) } }
    }
  }

  const { run: submit } = onePress(async () => {
    submitProcessing.value = true
    const result = await confirm()
    if (result.error) {
      void showMessage(store, 'Error', result.error.message ?? paymentTryAgainText)
      paymentMethodDialog.value = false
      submitProcessing.value = false
      cardElement?.clear()
      cardHolderName.value = ''
      cardDetails.value = null
      return
    }
    if (user().stripePaymentMethodId) {
      try {
        await run('updateStripeInformation')
      } catch (error) {
        console.error('The previous card could not be replaced', error)
      }
    }
    try {
      const methodId = result.setupIntent.payment_method
      if (!methodId) throw new Error('The payment service returned no card')
      await saveUser({ stripePaymentMethodId: methodId, paymentDetailsProvided: true })
    } catch (error) {
      console.error('The new card could not be stored', error)
      void showMessage(store, 'Error', errorText(error))
    }
    void getCardDetails()
    submitProcessing.value = false
    paymentMethodDialog.value = false
  })

  // ---- The account side -------------------------------------------------------------------------

  /** Asks the payment service whether the account's details are submitted; stores the flag if so,
   * then reads the user again: the backend writes the payment fields itself once the service has
   * the details, and the screens should show what it wrote. */
  async function accountSubmitted(): Promise<boolean> {
    const account = await run<{ details_submitted?: boolean }>('retriveStripeAccount', { accountId: user().stripeAccountId })
    if (account?.details_submitted !== true) return false
    await saveUser({ paymentDetailsProvided: true })
    paymentDetailsProvided.value = true
    await readUserAgain()
    return true
  }

  async function readUserAgain(): Promise<void> {
    try {
      const sdk = await backend.sdk()
      const stored = await new sdk.Query(sdk.User).get(user().objectId)
      store.commit('setUser', toRecord(stored, '_User', { partial: true }))
    } catch (error) {
      console.error('The user could not be read again', error)
    }
  }

  /** The check on the onboarding's return, with its dialog; false when the check itself failed. */
  async function checkAndTell(): Promise<boolean> {
    try {
      const submitted = await accountSubmitted()
      void (submitted ? showMessage(store, 'Success!', texts.bankingAdded) : showMessage(store, 'Warning', texts.bankingNotThrough))
      return true
    } catch (error) {
      console.error('The payment account could not be checked', error)
      return false
    }
  }

  function watchOnboarding(browser: BrowserHandle, refresh: string): void {
    browser.on('loadstart', ({ url = '' }) => {
      console.info('Onboarding page:', url)
      if (!url.startsWith(refresh)) return
      void (async () => {
        // When the check fails the browser stays open; closing it runs the exit check.
        if (await checkAndTell()) browser.close()
      })()
    })
    browser.on('exit', () => {
      void (async () => {
        try {
          if (!(await accountSubmitted())) void showMessage(store, 'Warning', texts.bankingNotThrough)
        } catch (error) {
          console.error('The payment account could not be checked', error)
        } finally {
          submitProcessing.value = false
        }
      })()
    })
  }

  const { run: addBankInfo } = onePress(async () => {
    const refresh = refreshAddress(deps.websiteURL())
    submitProcessing.value = true
    let accountId = store.getters.user?.stripeAccountId
    try {
      if (!accountId) {
        const account = await run<{ id: string }>('createStripeAccount', { email: user().customEmail })
        accountId = account.id
        await saveUser({ stripeAccountId: accountId })
      }
    } catch (error) {
      console.error('The payment account could not be created', error)
      submitProcessing.value = false
      return
    }
    let link: { url?: string } | undefined
    try {
      link = await run<{ url?: string }>('createAccountLink', {
        accountId,
        refreshURL: refresh,
        returnURL: refresh,
        type: 'account_onboarding',
      })
    } catch (error) {
      console.error('The onboarding link could not be made', error)
    }
    if (!link?.url) {
      void showMessage(store, 'Error', paymentTryAgainText)
      submitProcessing.value = false
      return
    }
    submitProcessing.value = false
    if (device.platformName() !== 'browser') {
      watchOnboarding(device.openBrowser(link.url, '_blank', 'location=yes'), refresh)
    } else if (payments.local) {
      watchLocalOnboarding(device.openBrowser(link.url, '_blank'))
    } else {
      openURL(link.url, device)
    }
  })

  /** A plain browser tells nothing of the pages in the window, only that it closed: the local
   * stand-in's return page closes it, and the account is then checked once, as on the return. */
  function watchLocalOnboarding(browser: BrowserHandle): void {
    browser.on('exit', () => void checkAndTell())
  }

  // The library is created once per visit, before the dialog first asks for it.
  if (cardSide && payments.available) void payments.client().catch((error: unknown) => console.error('The payment library could not be loaded', error))

  return {
    cardSide,
    submitProcessing,
    paymentMethodDialog,
    cardHolderName,
    cardDetails,
    paymentDetailsProvided,
    clientSecret,
    renderComponent,
    getCardDetails,
    stripeElements,
    tokenCreated,
    submit,
    addBankInfo,
    forceRerender,
  }
}

export type PaymentMethodCard = ReturnType<typeof createPaymentMethod>
