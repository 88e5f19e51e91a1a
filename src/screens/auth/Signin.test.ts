import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppStoreInstance } from '../../store'
import type { FeedbackRecord } from '../../store/user/state'
import Signin from './Signin.vue'
import { buttonNamed, fieldMessage, inputByLabel, mountScreen, replaceAction, settle, type, unmountAfterEach, type Harness } from '../../../tests/support/auth-harness'

let harness: Harness | undefined
afterEach(() => (harness = undefined))
unmountAfterEach()

/** Replaces `signin` by one that ends in the given state, as the real action would leave it. */
function fakeSignin(store: AppStoreInstance, outcome: { feedback: FeedbackRecord; isLogged?: boolean; cleared?: boolean }) {
  const { called, release } = replaceAction(
    store,
    'signin',
    () => {
      if (outcome.isLogged) store.commit('setIsLogged', true)
      if (outcome.cleared === false) store.commit('setIsTwoFactorCleared', false)
      store.commit('setLoginFeedback', outcome.feedback)
    },
    { held: true },
  )
  return { signin: called, release }
}

/** Private screens load lazily, so a navigation to one takes a moment. */
async function arrivesAt({ router }: Harness, path: string) {
  await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 3000 })
}

async function fillIn(email: string, password: string) {
  await type(inputByLabel('Email'), email)
  await type(inputByLabel('Password'), password)
}

async function submit() {
  buttonNamed('Sign in').closest('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await settle()
}

describe('sign-in screen', () => {
  it('shows the layout: heading, sign-up link, labelled fields, forgot-password link and the logo', async () => {
    harness = await mountScreen(Signin)
    expect(document.querySelector('h1')?.textContent?.trim()).toBe('Sign in')
    const links = [...document.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      [' Sign up ', '/signup'],
      [' Forgot Password? ', '/forgot-password'],
    ])
    expect(document.body.textContent).toContain(" Don't have an Account? ")
    expect(inputByLabel('Email').type).toBe('email')
    expect(inputByLabel('Password').type).toBe('password')
    const logo = document.querySelector('img')
    expect([logo?.getAttribute('alt'), logo?.getAttribute('width')]).toEqual(['Logo', '220'])
  })

  it.each([
    ['', 'secret1', 'Email', 'Email is required'],
    ['ada@example', 'secret1', 'Email', 'E-mail must be valid'],
    ['ada@example.com', '', 'Password', 'Please type password.'],
    ['ada@example.com', '12345', 'Password', 'Minimum 6 characters'],
  ])('refuses %j / %j with "%s: %s" and sends nothing', async (email, password, field, message) => {
    harness = await mountScreen(Signin)
    const dispatch = vi.spyOn(harness.store, 'dispatch')
    await fillIn(email, password)
    await submit()
    expect(fieldMessage(field)).toBe(message)
    expect(dispatch).not.toHaveBeenCalled()
  })

  // happy-dom has no implicit submission: requestSubmit is what enter in a field does in a browser.
  it('submits through the form, is busy meanwhile, and shows a refusal in the "Error" dialog', async () => {
    harness = await mountScreen(Signin)
    const { signin, release } = fakeSignin(harness.store, {
      feedback: { type: 'error', message: 'Invalid username/password.', code: 201 },
    })
    await fillIn('ada@example.com', 'secret1')
    inputByLabel('Password').form?.requestSubmit()
    await settle()
    expect(signin).toHaveBeenCalledWith({ email: 'ada@example.com', password: 'secret1' })
    expect(buttonNamed('Sign in').disabled).toBe(true)

    release()
    await settle()
    expect(buttonNamed('Sign in').disabled).toBe(false)
    expect(harness.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Invalid username/password.' })
    // The input stays for a corrected attempt.
    expect(inputByLabel('Email').value).toBe('ada@example.com')
  })

  it('signs in once for Enter in the password field followed at once by a tap on the button', async () => {
    harness = await mountScreen(Signin)
    const { signin, release } = fakeSignin(harness.store, { feedback: { type: 'error', message: 'Invalid username/password.', code: 201 } })
    await fillIn('ada@example.com', 'secret1')
    // Both arrive while the fields are being checked, before the button shows it is busy.
    const form = buttonNamed('Sign in').closest('form')
    form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await settle()
    release()
    await settle()
    expect(signin).toHaveBeenCalledTimes(1)
  })

  it('opens the persistent code dialog and stays while a second factor is pending', async () => {
    harness = await mountScreen(Signin, { path: '/signin?redirect=/settings', storage: { phoneNumber: '4165550105' } })
    const { release } = fakeSignin(harness.store, {
      feedback: { type: 'success', message: 'Logged in, 2 factor authentication required', code: 200 },
      isLogged: true,
      cleared: false,
    })
    await fillIn('twofactor@example.com', 'secret1')
    await submit()
    release()
    // The code entry's code loads when it is first wanted.
    await vi.waitFor(() => expect(document.querySelector('.v-dialog')?.textContent).toContain(' A code is sent to  ******105 '))
    // The screen's move to the redirect was cancelled by the router's hold.
    const { navigations, router } = harness
    await vi.waitFor(() => expect(navigations).toEqual([{ to: '/settings', refused: true }]))
    expect(router.currentRoute.value.fullPath).toBe('/signin?redirect=/settings')
    expect(harness.store.getters.dialog.status).toBe(false)
  })

  it('goes to the wanted route once signed in', async () => {
    harness = await mountScreen(Signin, { path: '/signin?redirect=/shift/abc' })
    const { release } = fakeSignin(harness.store, {
      feedback: { type: 'success', message: 'Logged in', code: 200 },
      isLogged: true,
    })
    await fillIn('owner@example.com', 'secret1')
    await submit()
    release()
    await arrivesAt(harness, '/shift/abc')
  })

  it.each([
    ['/signin?redirect=/settings', '/settings'],
    ['/signin', '/'],
  ])('opened at %s while signed in, goes on to %s at once', async (path, target) => {
    harness = await mountScreen(Signin, { path, prepare: (store) => store.commit('setIsLogged', true) })
    await arrivesAt(harness, target)
  })
})
