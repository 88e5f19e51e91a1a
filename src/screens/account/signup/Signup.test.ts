import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SignupPayload } from '../../../store/user/actions'
import { settle } from '../../../../tests/support/auth-harness'
import { pressTwice } from '../../../../tests/support/presses'
import {
  button,
  choosePlace,
  click,
  fakeActions,
  field,
  fill,
  hasButton,
  messageOf,
  mountSignup,
  next,
  stepperState,
  tick,
  topDialog,
  visibleForm,
  unmountAfterEach,
  type SignupHarness,
} from './testing'

vi.mock('../../../app/config', () => ({ settings: () => ({ websiteURL: 'https://www.tenvora.test' }) }))

let harness: SignupHarness | undefined
afterEach(() => (harness = undefined))
unmountAfterEach()

const heading = () => document.querySelector('h1')?.textContent?.trim()
const roleCard = (title: string) => {
  const card = [...document.querySelectorAll<HTMLElement>('.signup-option__card')].find((element) =>
    element.textContent?.includes(title),
  )
  if (!card) throw new Error(`No role card ${title}`)
  return card
}
const agreement = () => document.querySelector('.signup__agreement')
/** The titles of the steps marked complete. */
const completeSteps = () => stepperState().filter(([, complete]) => complete).map(([title]) => title)

async function fillBasic() {
  await fill(field('First Name'), 'Ada')
  await fill(field('Last Name'), 'Lovelace')
  await fill(field('Phone Number'), '4165550101')
  await fill(field('Email'), 'ada@example.com')
  await fill(field('Password'), 'Secret12')
  await fill(field('Confirm Password'), 'Secret12')
}

async function fillWorkerAdvance() {
  await tick('Skills Training', ['Blister Pack', 'Medication Review'])
  await tick('Type of Shifts Interested In', ['Relief Shifts'])
  await fill(field('Pharmacy Experience'), 'Retail Pharmacy')
  await fill(field('License Number (If applicable)'), '12345')
  await fill(field('Province of License (If applicable)'), 'ON')
}

async function answerAll(answer: 'Yes' | 'No') {
  const form = visibleForm()
  const count = form.querySelectorAll('.v-radio-group').length
  for (let index = 0; index < count; index += 1) await click(field(answer, form, index))
}

/** A `signup` that ends as the real one would: on the code entry, or with a failure record. */
function fakeSignup(h: SignupHarness, outcomes: (string | null)[]) {
  const sent: { payload: SignupPayload; feedbackAtStart: unknown; step: string[] }[] = []
  let release: () => void = () => undefined
  const dispatched = fakeActions(h.store, {
    signup: async (payload) => {
      sent.push({ payload, feedbackAtStart: h.store.getters.signupFeedback, step: completeSteps() })
      await new Promise<void>((resolve) => (release = resolve))
      const failure = outcomes.shift()
      if (failure) h.store.commit('setSignupFeedback', { type: 'error', message: failure, code: 201 })
      else await h.router.push({ name: 'OTP' })
    },
    uploadPhotoId: ({ file }) => h.store.commit('setUploadPhotoId', file === 'bad' ? null : `https://files.test/${file}.jpg`),
  })
  return { sent, dispatched, finish: async () => { release(); await settle() } }
}

describe('sign-up wizard', () => {
  it('chooser: links, agreement footer, and back to it keeps what was typed for the next role', async () => {
    harness = await mountSignup()
    expect(heading()).toBe('Sign Up')
    expect(document.querySelector('a[href="/signin"]')?.textContent).toBe(' Sign in ')
    expect(document.body.textContent).toContain(' Have an Account? ')
    expect(agreement()?.textContent?.trim()).toBe(
      'By Signing Up, I am Agreeing to Zumo+  Terms & Conditions ,  Privacy Policy , and  Cancellation Policy .',
    )
    for (const link of agreement()?.querySelectorAll<HTMLElement>('a') ?? []) await click(link)
    expect(harness.device.opened.map((page) => [page.url, page.target])).toEqual([
      ['https://www.tenvora.test/terms-conditions', '_blank'],
      ['https://www.tenvora.test/privacy-policy', '_blank'],
      ['https://www.tenvora.test/cancellation-policy', '_blank'],
    ])

    await click(roleCard('Pharmacist'))
    expect(heading()).toBe('Signing up as Pharmacist')
    expect(stepperState().map(([title]) => title)).toEqual(['Basic', 'Advance', 'Address', 'Questionnaire'])
    expect(agreement()).toBeNull()
    await fill(field('First Name'), 'Ada')

    await click(button('back'))
    expect(heading()).toBe('Sign Up')
    expect(agreement()).not.toBeNull()

    await click(roleCard('Owner or'))
    expect(heading()).toBe('Signing up as Pharmacy Owner')
    expect(stepperState().map(([title]) => title)).toEqual(['Basic', 'Advance', 'Address', 'Done'])
    expect(field('First Name').value).toBe('Ada')
    await click(button('back'))
    await click(roleCard('Technichian'))
    expect(heading()).toBe('Signing up as Pharmacy Staff')
  })

  it('an invalid step stays, shows the first message of each failing field and keeps the input', async () => {
    harness = await mountSignup()
    await click(roleCard('Pharmacist'))
    await fillBasic()
    await click(button('Français', visibleForm()))
    expect(harness.store.getters.lang).toBe('fr')
    await fill(field('First Name'), "O'Brien")
    await fill(field('Password'), 'abcd1234')
    await fill(field('Phone Number'), '416555')
    await next()
    expect(messageOf(field('First Name'))).toBe('Number not allowed')
    expect(messageOf(field('Phone Number'))).toBe('Phone must be valid')
    expect(messageOf(field('Password'))).toContain('have a mixture of uppercase and lowercase letters.')
    expect(messageOf(field('Confirm Password'))).toBe('The password confirmation does not match.')
    expect(completeSteps()).toEqual([])
    expect(field('First Name').value).toBe("O'Brien")
    expect(field('Phone Number').value).toBe('(416) 555')

    await fill(field('First Name'), 'Ada')
    await fill(field('Phone Number'), '4165550101')
    await fill(field('Password'), 'Secret12')
    await next()
    expect(completeSteps()).toEqual(['Basic'])
    expect(field('Skills Training')).toBeTruthy()
  })

  it('a pharmacist goes through the four steps; a failure returns to "Advance", a second try ends on the code entry', async () => {
    harness = await mountSignup()
    const { sent, finish } = fakeSignup(harness, ['Invalid phone number, please try again.', null])
    harness.store.commit('setSignupFeedback', { type: 'error', message: 'An older failure', code: 201 })
    await click(roleCard('Pharmacist'))
    await fillBasic()
    await next()

    // Advance: every field is required, and the extra licences wait for the main one.
    await next()
    expect(messageOf(field('Skills Training'))).toBe('This field is required')
    expect(messageOf(field('Pharmacy Experience'))).toBe('This field is required')
    expect(messageOf(field('Province of License (If applicable)'))).toBe('This field is required')
    expect(button('Add more licenses').disabled).toBe(true)
    await fillWorkerAdvance()
    expect(field('Skills Training').value).toBe('Blister Pack, Medication Review')

    await click(button('Add more licenses'))
    const dialog = topDialog()
    // A blank row is no licence: it holds nothing up.
    expect(button('Done', dialog).disabled).toBe(false)
    await fill(field('License Number (If applicable)', dialog), '777')
    await fill(field('Province of License (If applicable)', dialog), 'ON')
    expect(messageOf(field('Province of License (If applicable)', dialog))).toBe("Province can't be same")
    expect(button('Done', dialog).disabled).toBe(true)
    await fill(field('Province of License (If applicable)', dialog), 'BC')
    await click(button('Done', dialog))
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active')).toBeNull())

    await next()
    expect(completeSteps()).toEqual(['Basic', 'Advance'])

    // Address: typed text alone chooses no place.
    const place = visibleForm().querySelector<HTMLInputElement>('.address-autocomplete input')
    expect(place?.placeholder).toBe('Search your Address')
    if (place) await fill(place, '100 Queen')
    await next()
    expect(messageOf(field('City'))).toBe('This field is required')
    expect(completeSteps()).toEqual(['Basic', 'Advance'])
    await choosePlace('toronto city', 'Toronto City Hall')
    await fill(field('Apt/Suite #'), '4B')
    await next()
    expect(completeSteps()).toEqual(['Basic', 'Advance', 'Address'])

    // Questionnaire: seven questions, each to be answered.
    expect(visibleForm().querySelectorAll('.v-radio-group')).toHaveLength(7)
    await next()
    expect(visibleForm().querySelectorAll('.v-input--error')).toHaveLength(7)
    await answerAll('Yes')
    await click(field('No', visibleForm(), 2))
    // A tap and an Enter on " Next " while the last step is checked: one sign-up.
    pressTwice(button('Next'))
    await settle()

    // Submitted at once: every step complete, no buttons, the old feedback cleared.
    expect(completeSteps()).toEqual(['Basic', 'Advance', 'Address', 'Questionnaire'])
    expect([hasButton('back'), hasButton('Next')]).toEqual([false, false])
    expect(sent).toHaveLength(1)
    const [first] = sent
    expect(first?.feedbackAtStart).toBeNull()
    expect(first?.payload).toMatchObject({
      userType: 'Pharmacist',
      firstName: 'Ada',
      phoneNumber: '(416) 555-0101',
      skills: ['Blister Pack', 'Medication Review'],
      typeOfShifts: ['Relief Shifts'],
      pharmacyExperience: 'Retail Pharmacy',
      licenseNumber: '12345',
      provinceOfLicense: 'ON',
      licenses: [{ licenseNumber: '777', provinceOfLicense: 'BC' }],
      addressOne: '100 Queen St W',
      addressTwo: '4B',
      city: 'Toronto',
      province: 'ON',
      postalCode: 'M5H 2N2',
      latitude: 43.6535,
      longitude: -79.3839,
      managerAsOwner: true,
      questionnaires: {
        question1: 'yes', question2: 'yes', question3: 'no', question4: 'yes',
        question5: 'yes', question6: 'yes', question7: 'yes', question8: '',
      },
    })
    const code = first?.payload.smsNumber ?? 0
    expect(Number.isInteger(code) && code >= 1000 && code <= 9999).toBe(true)

    await finish()
    expect(completeSteps()).toEqual(['Basic'])
    expect(harness.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Invalid phone number, please try again.' })
    expect(field('Skills Training').value).toBe('Blister Pack, Medication Review')
    expect(field('License Number (If applicable)').value).toBe('12345')

    await harness.store.dispatch('toggleDialog', { status: false })
    await next()
    await next()
    await next()
    expect(sent).toHaveLength(2)
    expect(sent[1]?.feedbackAtStart).toBeNull()
    await finish()
    await vi.waitFor(() => expect(harness?.router.currentRoute.value.name).toBe('OTP'))
    expect(harness.store.getters.dialog.status).toBe(false)
  })

  it('an owner names the pharmacy and a manager, submits from the address step, and a failure returns to "Basic"', async () => {
    harness = await mountSignup()
    const { sent, finish } = fakeSignup(harness, ['Account already exists for this username.'])
    await click(roleCard('Owner or'))
    await fillBasic()
    await next()

    expect(() => field('Skills Training')).toThrow()
    await fill(field('Pharmacy Type'), 'Hospital Pharmacy')
    await fill(field('Pharmacy Name'), 'Queen Pharmacy')
    // With "Same as Account Owner" on, no manager field is asked for.
    expect(() => field('License Number')).toThrow()
    await click(field('Same as Account Owner'))
    await next()
    expect(messageOf(field('License Number'))).toBe('This field is required')
    expect(messageOf(field('Phone Number'))).toBe('Phone is required')
    await fill(field('First Name'), 'Grace')
    await fill(field('Last Name'), 'Hopper')
    await fill(field('Phone Number'), '647 555 0199')
    await fill(field('License Number'), 'M-77')
    await next()

    const place = visibleForm().querySelector<HTMLInputElement>('.address-autocomplete input')
    expect(place?.placeholder).toBe('Search your pharmacy address')
    await choosePlace('ottawa', 'Ottawa City Hall')
    await next()

    expect(completeSteps()).toEqual(['Basic', 'Advance', 'Address', 'Done'])
    expect([hasButton('back'), hasButton('Next')]).toEqual([false, false])
    expect(sent[0]?.payload).toMatchObject({
      userType: 'pharmacyOwner',
      pharmacyType: 'Hospital Pharmacy',
      pharmacyName: 'Queen Pharmacy',
      skills: undefined,
      licenseNumber: '',
      managerAsOwner: false,
      managerFirstName: 'Grace',
      managerLastName: 'Hopper',
      managerPhoneNumber: '647 555 0199',
      managerLicenceNumber: 'M-77',
      city: 'Ottawa',
      licenses: [],
    })

    await finish()
    expect(completeSteps()).toEqual([])
    expect(field('Email').value).toBe('ada@example.com')
    expect(harness.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Account already exists for this username.' })
  })

  it('staff pick a start month before the current one; their extra licences show no messages yet must be complete', async () => {
    harness = await mountSignup()
    await click(roleCard('Technichian'))
    await fillBasic()
    await next()
    await fillWorkerAdvance()
    await next()
    expect(messageOf(field('When did you start working?'))).toBe('This field is required')

    await click(field('When did you start working?'))
    const months = () => [...document.querySelectorAll<HTMLButtonElement>('.v-month-picker__month button')]
    const disabled = () => months().map((month) => month.disabled)
    const [previousYear, , nextYear] = document.querySelectorAll<HTMLButtonElement>('.v-month-picker__controls button')
    // The current month and every later one are not offered, nor is a later year.
    const now = new Date()
    expect(disabled()).toEqual(Array.from({ length: 12 }, (_, index) => index >= now.getMonth()))
    expect(nextYear?.disabled).toBe(true)
    await click(previousYear as HTMLElement)
    expect(disabled().every((off) => !off)).toBe(true)
    await click(months()[3] as HTMLElement)
    await click(button('OK', topDialog()))
    const picked = `${now.getFullYear() - 1}-04`
    expect(field('When did you start working?').value).toBe(picked)

    // " Cancel " puts back the month held when the dialog opened.
    await click(field('When did you start working?'))
    await click(months()[10] as HTMLElement)
    await click(button('Cancel', topDialog()))
    expect(field('When did you start working?').value).toBe(picked)

    await click(button('Add more licenses'))
    const dialog = topDialog()
    await fill(field('License Number (If applicable)', dialog), '')
    await fill(field('Province of License (If applicable)', dialog), 'ON')
    expect(messageOf(field('Province of License (If applicable)', dialog))).toBe('')
    expect(button('Done', dialog).disabled).toBe(true)
    await fill(field('License Number (If applicable)', dialog), '55')
    expect(button('Done', dialog).disabled).toBe(true)
    await fill(field('Province of License (If applicable)', dialog), 'QC')
    expect(button('Done', dialog).disabled).toBe(false)
    await click(button('Add New', dialog))
    expect(dialog.querySelectorAll('select')).toHaveLength(2)
    expect(button('Add New', dialog).disabled).toBe(true)
    await fill(field('License Number (If applicable)', dialog, 1), '56')
    expect(button('Done', dialog).disabled).toBe(true)
  })

  it('a pharmacist without a second licence leaves the dialog with its blank row, or removes rows, and goes on', async () => {
    harness = await mountSignup()
    const { sent, finish } = fakeSignup(harness, [null])
    await click(roleCard('Pharmacist'))
    await fillBasic()
    await next()
    await fillWorkerAdvance()

    await click(button('Add more licenses'))
    let dialog = topDialog()
    await click(button('Done', dialog))
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active')).toBeNull())

    // A half-filled row holds the dialog until it is completed or removed.
    await click(button('Add more licenses'))
    dialog = topDialog()
    await fill(field('License Number (If applicable)', dialog), '777')
    expect(button('Done', dialog).disabled).toBe(true)
    await click(dialog.querySelector<HTMLElement>('[aria-label="Remove license 1"]') as HTMLElement)
    expect(dialog.querySelectorAll('select')).toHaveLength(0)
    expect(button('Add New', dialog).disabled).toBe(false)
    await click(button('Done', dialog))
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active')).toBeNull())

    await next()
    expect(completeSteps()).toEqual(['Basic', 'Advance'])
    await choosePlace('toronto city', 'Toronto City Hall')
    await next()
    await answerAll('Yes')
    await next()
    await finish()
    expect(sent[0]?.payload).toMatchObject({ licenseNumber: '12345', provinceOfLicense: 'ON', licenses: [] })
  })

  it('a photo identification is taken and uploaded at once; a cancel or a failed upload attaches nothing', async () => {
    const pictures: (string | Error)[] = ['QUJD', new Error('cancelled'), 'bad']
    harness = await mountSignup({
      picture: () => {
        const next = pictures.shift()
        if (typeof next !== 'string') throw next ?? new Error('No picture')
        return next
      },
    })
    const { sent, dispatched, finish } = fakeSignup(harness, [])
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await click(roleCard('Pharmacist'))
    await fillBasic()
    await next()
    const uploads = () => dispatched.filter((entry) => entry.name === 'uploadPhotoId').map((entry) => entry.payload)
    const tile = async (title: string) => {
      const tiles = [...topDialog().querySelectorAll<HTMLElement>('.v-card .v-card')]
      expect(tiles.map((element) => element.textContent?.trim())).toEqual(['Capture', 'From library'])
      await click(tiles.find((element) => element.textContent?.trim() === title) as HTMLElement)
    }

    await click(button('Photo Id (optional)', visibleForm()))
    await tile('Capture')
    await vi.waitFor(() => expect(hasButton('Photo Id attached')).toBe(true))
    expect(uploads()).toEqual([{ file: 'QUJD' }])

    await click(button('Photo Id attached', visibleForm()))
    await tile('From library')
    await vi.waitFor(() => expect(harness?.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Upload failed' }))
    expect(uploads()).toHaveLength(1)
    expect(logged).toHaveBeenCalledTimes(1)

    await harness.store.dispatch('toggleDialog', { status: false })
    await click(button('Photo Id attached', visibleForm()))
    await tile('From library')
    await vi.waitFor(() => expect(uploads()).toHaveLength(2))
    expect(harness.store.getters.dialog.status).toBe(false)
    expect(harness.device.pictureRequests).toEqual([
      { source: 'camera', width: 600, height: 600, quality: 75 },
      { source: 'library', width: 500, height: 500, quality: 75 },
      { source: 'library', width: 500, height: 500, quality: 75 },
    ])

    // The first picture stays attached and goes with the sign-up.
    expect(hasButton('Photo Id attached')).toBe(true)
    await fillWorkerAdvance()
    await next()
    await choosePlace('toronto city', 'Toronto City Hall')
    await next()
    await answerAll('No')
    await next()
    expect(sent[0]?.payload.govPhotoId).toBe('https://files.test/QUJD.jpg')
    await finish()
  })
})
