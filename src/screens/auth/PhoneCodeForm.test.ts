/*
 * Drives the phone-code form through its page: each test mounts it with chosen storage, store
 * state and backend answers, then types or presses and reads back what followed. Results are
 * checked in several places, namely the recorded backend calls, the stored phone number, the
 * store's dialog, the route and the text on screen. The first group covers entering and resending
 * a code, where the outcome depends on the stored user id and on whether the user is already
 * signed in. The second covers the dialog that changes the phone number, from the field's messages
 * through the two backend calls to the note that confirms them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import PhoneCodeForm from './PhoneCodeForm.vue'
import PhoneCode from './PhoneCode.vue'
import { buttonNamed, fieldMessage, inputByLabel, mountScreen, settle, type, unmountAfterEach, type CloudAnswer, type Harness, type HarnessOptions } from '../../../tests/support/auth-harness'
import { pressTwice } from '../../../tests/support/presses'

let harness: Harness | undefined
afterEach(() => (harness = undefined))
unmountAfterEach()

/**
 * Storage of a user who is awaiting a code. The tests rely on these exact digits: the heading
 * shows "234" from them, and a resend goes to this number.
 */
const waiting = { userId: 'u1', phoneNumber: '4165550234' }

/** The backend of these tests: "1234" is the right code; every other function succeeds. */
const backend: CloudAnswer = ({ name, params }) =>
  name === 'verifySMS' ? { code: params.smsNumber === 1234 ? 200 : 201 } : { code: 200 }

/**
 * The options are spread last, so a test's own `path`, `storage` or `cloud` replaces the default
 * whole. Passing `storage` drops both values of `waiting` unless the test spreads them in again.
 */
function mountEntry(options: HarnessOptions = {}) {
  return mountScreen(PhoneCodeForm, { path: '/otp', storage: waiting, cloud: backend, ...options })
}

const codeInput = () => document.querySelector<HTMLInputElement>('.v-otp-input__input')
const boxesShowError = () => document.querySelector('.v-otp-input .v-field--error') !== null
const heading = () => document.querySelector('h1, h2')?.textContent

/**
 * Sets the whole code at once instead of adding digits, so "999" after "9999" stands for deleting
 * one digit and "" for emptying the boxes.
 */
async function enterCode(code: string) {
  const input = codeInput()
  if (!input) throw new Error('No code input')
  await type(input, code)
}

describe('phone-code entry', () => {
  // The expected texts fit a heading that drops the first seven characters of the number:
  // "4165550234" leaves "234", while the longer "14165550234" leaves "0234". With no number the
  // stars stand alone.
  it.each([
    ['ten stored digits', '4165550234', ' A code is sent to  ******234 '],
    ['eleven stored digits', '14165550234', ' A code is sent to  ******0234 '],
    ['no stored number', undefined, ' A code is sent to  ****** '],
  ])('heading with %s', async (_label, phoneNumber, text) => {
    harness = await mountEntry({ storage: phoneNumber ? { ...waiting, phoneNumber } : { userId: 'u1' } })
    expect(heading()).toBe(text)
  })

  it('is the whole phone-code screen, on the logo layout, with its own top heading', async () => {
    harness = await mountScreen(PhoneCode, { path: '/otp', storage: waiting })
    expect(document.querySelector('h1')?.textContent).toBe(' A code is sent to  ******234 ')
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('Logo')
  })

  // The focus on the first box needs a real layout: the browser test checks it.
  it('four hidden digit boxes separated by "-"', async () => {
    harness = await mountEntry()
    expect(document.querySelectorAll('.v-otp-input .v-field')).toHaveLength(4)
    expect([...document.querySelectorAll('.v-otp-input__divider')].map((d) => d.textContent)).toEqual(['-', '-', '-'])
    // Two digits leave the code incomplete; the "1" already typed must not be readable in the
    // boxes' text.
    await enterCode('12')
    expect(document.querySelector('.v-otp-input')?.textContent).not.toContain('1')
  })

  it('a refused code gives the error look and the "Error" dialog; an edit clears the look, emptying shows it', async () => {
    harness = await mountEntry()
    // Any code but 1234 gets the answer 201 from `backend`. The call carries the code as a number,
    // not as the text typed.
    await enterCode('9999')
    expect(harness.calls).toEqual([{ name: 'verifySMS', params: { user: 'u1', smsNumber: 9999 } }])
    expect(boxesShowError()).toBe(true)
    expect(harness.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Invalid code, please try again' })
    expect(codeInput()?.value).toBe('9999')

    // One digit fewer counts as an edit and removes the error look, but an empty entry is an error
    // of its own, so the look returns.
    await enterCode('999')
    expect(boxesShowError()).toBe(false)
    await enterCode('')
    expect(boxesShowError()).toBe(true)
  })

  it('a code accepted during a sign-in goes home', async () => {
    // Reproduces the state in the middle of a sign-in: the form is on the sign-in route, the user
    // is logged in, and the second factor is still pending. Accepting the code has to clear that
    // flag before the home page can be reached.
    harness = await mountEntry({
      path: '/signin',
      prepare: (store) => {
        store.commit('setIsLogged', true)
        store.commit('setIsTwoFactorCleared', false)
      },
    })
    await enterCode('1234')
    await vi.waitFor(() => expect(harness?.router.currentRoute.value.fullPath).toBe('/'), { timeout: 3000 })
    // The getter is spelled `isTwofactorCleared`, unlike the mutation `setIsTwoFactorCleared`.
    expect(harness.store.getters.isTwofactorCleared).toBe(true)
    expect(harness.store.getters.dialog.status).toBe(false)
  })

  // The same accepted code without a logged-in user leads to the sign-in page with a "Success"
  // dialog, since there is no session to continue.
  it('a code accepted while signed out asks to sign in', async () => {
    harness = await mountEntry()
    await enterCode('1234')
    await vi.waitFor(() => expect(harness?.router.currentRoute.value.fullPath).toBe('/signin'))
    expect(harness.store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Thank you! Please log in now' })
    expect(boxesShowError()).toBe(false)
  })

  it('without a stored "userId", completing the boxes and " Resend Code " do nothing', async () => {
    // Replaces the default storage, so the phone number is present and the user id is missing.
    harness = await mountEntry({ storage: { phoneNumber: '4165550234' } })
    // The spy is set after mounting, so what the form dispatches while it is set up is not
    // counted.
    const dispatch = vi.spyOn(harness.store, 'dispatch')
    await enterCode('1234')
    buttonNamed('Resend Code').click()
    await settle()
    expect(dispatch).not.toHaveBeenCalled()
    expect(harness.calls).toEqual([])
    expect(harness.router.currentRoute.value.fullPath).toBe('/otp')
  })

  it('" Resend Code " texts a fresh code to the stored number at each press once the last one is sent', async () => {
    harness = await mountEntry()
    const dispatch = vi.spyOn(harness.store, 'dispatch')
    // A second press while the first is sending is the same request.
    pressTwice(buttonNamed('Resend Code'))
    // Lets the first request finish before the next press. The double press and this later one
    // must therefore give two dispatches, not three and not one.
    await settle()
    buttonNamed('Resend Code').click()
    await settle()
    const sent = dispatch.mock.calls.map(([name, payload]) => [name, payload])
    expect(sent).toEqual([
      ['resendCode', { userId: 'u1', phoneNumber: '4165550234', smsNumber: expect.any(Number) }],
      ['resendCode', { userId: 'u1', phoneNumber: '4165550234', smsNumber: expect.any(Number) }],
    ])
    // The code is random, so its range is checked instead of its value: a whole number from 1000
    // to 9999 has four digits and no leading zero, which fits the four boxes.
    for (const [, payload] of sent) {
      const { smsNumber } = payload as { smsNumber: number }
      expect(Number.isInteger(smsNumber) && smsNumber >= 1000 && smsNumber <= 9999).toBe(true)
    }
  })
})

describe('change of phone number', () => {
  // Opens the dialog and returns its phone field, which exists for the tests after the press has
  // settled.
  async function openChange() {
    buttonNamed('Change phone number').click()
    await settle()
    return inputByLabel('Enter Phone Number')
  }

  // A closed overlay may linger in the page while its leave transition runs.
  const dialogOpen = () =>
    document.querySelector('.v-dialog.v-overlay--active .v-card-title')?.textContent === ' Change Phone Number '
  // Requires the active class, as a closing note may still be in the page. A missing note gives
  // false instead of undefined, so `toBe(false)` holds.
  const noteShown = () =>
    document.querySelector('.v-snackbar.v-overlay--active')?.textContent?.includes(' Phone number updated and sent a new code ') ?? false

  it('" Send " with an empty field does nothing and the dialog stays open', async () => {
    harness = await mountEntry()
    const field = await openChange()
    expect([field.type, dialogOpen()]).toEqual(['tel', true])
    buttonNamed('Send').click()
    await settle()
    expect(dialogOpen()).toBe(true)
    expect(harness.calls).toEqual([])
    expect(heading()).toBe(' A code is sent to  ******234 ')
  })

  it.each([
    ['4165', 'Phone must be valid'],
    ['', 'Phone is required'],
  ])('typing %j shows "%s" under the field', async (typed, message) => {
    harness = await mountEntry()
    const field = await openChange()
    // Types a digit first so that the field has changed. In the empty case, typing "" into an
    // untouched field would change nothing that could bring up "Phone is required".
    await type(field, '4')
    await type(field, typed)
    expect(fieldMessage('Enter Phone Number')).toBe(message)
  })

  it('masks the number, changes it and texts a code, then stores it and shows the note; a resend uses it', async () => {
    // Fixes the generated code: over the range 1000 to 9999, 0.5 gives 1000 + 0.5 × 9000 = 5500.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    harness = await mountEntry()
    const field = await openChange()
    await type(field, '6475550199')
    expect(field.value).toBe('(647) 555-0199')
    buttonNamed('Send').click()
    await settle()
    expect(dialogOpen()).toBe(false)
    // The order matters: the number is changed before the text is sent. `updatePhone` receives the
    // masked text, while `smsTo` is the bare digits as a number.
    expect(harness.calls).toEqual([
      { name: 'updatePhone', params: { user: 'u1', phone: '(647) 555-0199' } },
      { name: 'sendSMSVerificationCode', params: { user: 'u1', smsNumber: 5500, smsTo: 6475550199 } },
    ])
    expect(harness.storage.get('phoneNumber')).toBe('6475550199')
    // The heading is built from the masked text here: without its first seven characters, "(647)
    // 5", the number "(647) 555-0199" leaves "55-0199". Storage holds the digits alone.
    expect(heading()).toBe(' A code is sent to  ******55-0199 ')
    expect(noteShown()).toBe(true)

    buttonNamed('Resend Code').click()
    await settle()
    // Index 2 is the third call, after the two made by "Send". It goes to the new number, and the
    // code is 5500 again because `Math.random` is still fixed.
    expect(harness.calls[2]).toEqual({ name: 'sendSMSVerificationCode', params: { user: 'u1', smsNumber: 5500, smsTo: 6475550199 } })
  })

  it('hides the note after 2000 ms', async () => {
    harness = await mountEntry()
    const field = await openChange()
    await type(field, '6475550199')
    // Taken over after mounting and typing, and limited to the timeout functions, so promises
    // still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      buttonNamed('Send').click()
      // Gives the chain of backend answers several promise turns to finish and start the note's
      // timer, without moving the fake clock.
      for (let i = 0; i < 10; i += 1) await Promise.resolve()
      // 1900 ms is just short of the note's 2000 ms; the further 200 ms make 2100 and pass it.
      await vi.advanceTimersByTimeAsync(1900)
      expect(noteShown()).toBe(true)
      await vi.advanceTimersByTimeAsync(200)
      expect(noteShown()).toBe(false)
    } finally {
      // Runs even when an expectation fails, so later tests are not left with a stopped clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['updatePhone', ['updatePhone']],
    ['sendSMSVerificationCode', ['updatePhone', 'sendSMSVerificationCode']],
  ])('when %s fails, the stored number stays and nothing is shown', async (failing, made) => {
    // Breaks one named function and leaves the rest to `backend`. The failing call is still
    // recorded, which is why `made` lists it too.
    const failOne: CloudAnswer = (call) => {
      if (call.name === failing) throw new Error(`${failing} failed`)
      return backend(call)
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    harness = await mountEntry({ cloud: failOne })
    const field = await openChange()
    await type(field, '6475550199')
    buttonNamed('Send').click()
    await settle()
    expect(harness.calls.map((call) => call.name)).toEqual(made)
    // The new number is stored after both calls have succeeded, so a failure in either keeps the
    // old one. The heading nevertheless follows the number just entered.
    expect(harness.storage.get('phoneNumber')).toBe('4165550234')
    expect(heading()).toBe(' A code is sent to  ******55-0199 ')
    expect(noteShown()).toBe(false)
    expect(harness.store.getters.dialog.status).toBe(false)
  })
})
