import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackRecord } from '../../store/user/state'
import ForgotPassword from './ForgotPassword.vue'
import ResetPassword from './ResetPassword.vue'
import { buttonNamed, fieldMessage, inputByLabel, mountScreen, replaceAction, settle, type, unmountAfterEach, type Harness } from '../../../tests/support/auth-harness'

let harness: Harness | undefined
afterEach(() => {
  harness = undefined
  vi.useRealTimers()
})
unmountAfterEach()

const submitForm = async (button: string) => {
  buttonNamed(button).closest('form')?.requestSubmit()
  await settle()
}

describe('forgot-password screen', () => {
  async function mountWith(feedback: FeedbackRecord) {
    harness = await mountScreen(ForgotPassword, { path: '/forgot-password' })
    const store = harness.store
    const { called } = replaceAction(store, 'forgotPasswordLink', () => store.commit('setForgotPasswordLink', feedback))
    return called
  }

  // The focus on the field needs a real layout: the browser test checks it.
  it('has the e-mail field, the button and the way back to sign-in', async () => {
    harness = await mountScreen(ForgotPassword, { path: '/forgot-password' })
    expect(inputByLabel('Email').type).toBe('email')
    expect(buttonNamed('Send Reset Password Link').type).toBe('submit')
    expect(document.querySelector('p')?.textContent).toBe(' Remember Password? Sign in. ')
    expect(document.querySelector('p a')?.getAttribute('href')).toBe('/signin')
  })

  it('shows "Email must be valid" yet sends the text, then shows the backend\'s refusal and stays', async () => {
    const request = await mountWith({ type: 'error', message: 'No user found with email ada@example.', code: 201 })
    await type(inputByLabel('Email'), 'ada@example')
    expect(fieldMessage('Email')).toBe('Email must be valid')
    await type(inputByLabel('Email'), '')
    expect(fieldMessage('Email')).toBe('Email is required')
    await type(inputByLabel('Email'), 'ada@example')

    await submitForm('Send Reset Password Link')
    expect(request).toHaveBeenCalledWith({ email: 'ada@example' })
    expect(harness?.store.getters.dialog).toEqual({
      status: true,
      title: 'Error',
      message: 'No user found with email ada@example.',
    })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(harness?.router.currentRoute.value.fullPath).toBe('/forgot-password')
  })

  it('shows "Success" and opens sign-in 2500 ms later, with the dialog still open', async () => {
    const message = 'An email has been sent to your inbox, please follow instruction to reset your password.'
    await mountWith({ type: 'success', message, code: 200 })
    await type(inputByLabel('Email'), 'ada@example.com')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    buttonNamed('Send Reset Password Link').closest('form')?.requestSubmit()
    await vi.advanceTimersByTimeAsync(2499)
    expect(harness?.store.getters.dialog).toEqual({ status: true, title: 'Success', message })
    expect(harness?.router.currentRoute.value.fullPath).toBe('/forgot-password')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(harness?.router.currentRoute.value.fullPath).toBe('/signin'))
    expect(harness?.store.getters.dialog.status).toBe(true)
  })
})

describe('reset-password screen', () => {
  it.each([
    ['12345', '12345', 'Password', 'minimum 6 characters'],
    ['', '', 'Password', 'Please type password.'],
    ['secret1', '', 'Confirm Password', 'Type confirm password'],
    ['secret1', 'secret2', 'Confirm Password', 'The password confirmation does not match.'],
  ])('%j / %j shows under %s: "%s"', async (password, confirmation, field, message) => {
    harness = await mountScreen(ResetPassword, { path: '/reset-password' })
    await type(inputByLabel('Password'), password)
    await type(inputByLabel('Confirm Password'), confirmation)
    await submitForm('Reset Password')
    expect(fieldMessage(field)).toBe(message)
  })

  it('a valid form sends nothing, stores nothing and stays', async () => {
    harness = await mountScreen(ResetPassword, { path: '/reset-password', storage: { userType: 'Pharmacist' } })
    const dispatch = vi.spyOn(harness.store, 'dispatch')
    const commit = vi.spyOn(harness.store, 'commit')
    await type(inputByLabel('Password'), 'secret1')
    await type(inputByLabel('Confirm Password'), 'secret1')
    await submitForm('Reset Password')
    expect([fieldMessage('Password'), fieldMessage('Confirm Password')]).toEqual(['', ''])
    expect(dispatch).not.toHaveBeenCalled()
    expect(commit).not.toHaveBeenCalled()
    expect(harness.calls).toEqual([])
    expect(harness.storage.entries()).toEqual({ userType: 'Pharmacist' })
    expect(harness.router.currentRoute.value.fullPath).toBe('/reset-password')
    expect(document.querySelector('p')?.textContent).toBe(' Remember password? Sign in. ')
  })
})

describe('logo layout', () => {
  it.each([
    [false, '/reset-password'],
    [true, '/'],
  ])('a tap on the logo while signed in = %s leads to %s', async (isLogged, target) => {
    harness = await mountScreen(ResetPassword, {
      path: '/reset-password',
      prepare: (store) => store.commit('setIsLogged', isLogged),
    })
    document.querySelector<HTMLImageElement>('img[alt="Logo"]')?.click()
    await vi.waitFor(() => expect(harness?.router.currentRoute.value.fullPath).toBe(target), { timeout: 3000 })
    await settle()
    expect(harness.router.currentRoute.value.fullPath).toBe(target)
  })
})
