/*
 * Drives the shift form through its rendered page as a user would: days, times, details, then
 * posting. It checks both what the page shows and which store actions were dispatched. The helpers
 * build on one another up to `fillShift` and follow the form's step order, because a step is left
 * only by passing its checks. Posting is usually replaced by a fake action that commits a result
 * to the store, and the message dialog is then compared with that result. The clock starts at a
 * fixed June morning, so the days that count as near are the same on each run.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VDialog } from 'vuetify/components'
import type { AppStoreInstance } from '../../../store'
import type { Shift } from '../../../store/records'
import AddressAutocomplete from '../../../widgets/AddressAutocomplete.vue'
import { heldBack, pressTwice } from '../../../../tests/support/presses'
import {
  buttonNamed,
  callsOf,
  click,
  fill,
  inputByLabel,
  messageOf,
  mountForm,
  openCalendar,
  ownerUser,
  pickTime,
  settle,
  tapDay,
  timeInputs,
  visible,
} from './form.fixture'

// The helpers search the whole document, so a form left mounted by one test would be found by the
// next.
enableAutoUnmount(afterEach)
// Vue drops a bubbling event whose time stamp is not after its handler's: the clock must move.
beforeEach(() => {
  // Only `Date` is faked: real timeouts keep running, so the waits inside the helpers still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  // Months count from 0, so this is 20 June 2027, 10:00. In the tests below the 21st and 22nd
  // bring up the emergency prompt for an owner, and the 25th does not.
  vi.setSystemTime(new Date(2027, 5, 20, 10, 0))
})
// Gives the real `Date` back, so the fixed day does not leak out of a test.
afterEach(() => vi.useRealTimers())

const posted = 'Thank you! Shift has been successfully created.'
/**
 * The outcome travels through the store and not as a return value: code 200 ends in a "Success"
 * dialog carrying this message.
 */
const succeed = { addShift: (_: unknown, store: AppStoreInstance) => store.commit('setShift', { code: 200, message: posted }) }
/**
 * A failure is a committed result too, not a thrown error: code 201 ends in an "Error" dialog with
 * its message.
 */
const fail = { addShift: (_: unknown, store: AppStoreInstance) => store.commit('setShift', { code: 201, message: 'Network down' }) }
const prompt = ' We consider it as emergency shift. you will be charged additional $100 for this shift. '

/**
 * Opens through the store and not the floating button, so it also works where that button is not
 * drawn, as with `btn: false`.
 */
async function open(store: AppStoreInstance) {
  await store.dispatch('toggleShiftCreateDialog', true)
  await settle()
}

/**
 * Taps toggle, and the days add to those already chosen: after the 21st and 25th, `chooseDays(30)`
 * leaves three. An owner's near day would raise the prompt before "OK", so the tests tap such days
 * themselves.
 */
async function chooseDays(...days: number[]) {
  await openCalendar()
  for (const day of days) await tapDay(day)
  await click('OK')
}

/**
 * Needs a chosen day first, since the start time is disabled until then. The default 9:00 to 17:30
 * is 8.5 hours, the basis of the costs expected below.
 */
async function fillTimes(wrapper: VueWrapper, start = { hour: 9, minute: 0 }, end = { hour: 17, minute: 30 }) {
  await pickTime(wrapper, 'start', start)
  await pickTime(wrapper, 'end', end)
}

async function chooseSkills(...skills: string[]) {
  // The skills field is a menu: this click opens it, and the options inside are themselves inputs
  // found by label.
  inputByLabel('Skills').dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
  for (const skill of skills) inputByLabel(skill).dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
  await click('Done')
}

async function fillDetails() {
  await fill('Request Coverage for', 'Pharmacist')
  await fill('Dispensing System', 'Kroll')
  await chooseSkills('Cash Trained', 'Blister Packs')
  // The rate is typed text and stays text: the draft carries '45', not 45.
  await fill('Pay Rate (Hourly)', '45')
  await fill('Language Used (other than English)', 'French')
}

/** Days, times and details of a shift, up to the last step. */
async function fillShift(wrapper: VueWrapper, ...days: number[]) {
  // Each "Next" validates its step, so the order cannot change. For an Administrator this stops
  // one step earlier, at the pharmacy's name and address, which come before the posting step.
  await chooseDays(...days)
  await fillTimes(wrapper)
  await click('Next')
  await fillDetails()
  await click('Next')
}

const title = () => document.querySelector('.create-shift .v-toolbar-title')?.textContent?.trim()
/** The name that assistive technology reads for the open form's dialog. */
const dialogName = () => document.querySelector('.v-overlay--active[role="dialog"]')?.getAttribute('aria-label')
/**
 * An overlay that has been closed can linger in the document while it fades out, so the active
 * class is what tells that it is showing.
 */
const calendarOpen = () => document.querySelector('.v-overlay--active .shift-calendar') !== null
const formOpen = () => document.querySelector('.v-overlay--active .create-shift') !== null
/**
 * The shared message dialog's state in the store, where the result of a posting is reported.
 */
const dialog = (store: AppStoreInstance) => store.getters.dialog

describe('the payment gate', () => {
  it('sends an owner without a payment method to billing instead of opening the form', async () => {
    const { wrapper, store, router, dispatch } = await mountForm({ user: ownerUser({ paymentDetailsProvided: false }) })
    await click('shift', wrapper.element.parentNode ?? document)
    // The open action was never dispatched: the click led to the billing prompt instead.
    expect(callsOf(dispatch, 'toggleShiftCreateDialog')).toEqual([])
    expect(visible(' In order to post a shift, you have to have an active payment method setup. Please go to billing page to add payment method ')).toBe(true)

    // Cancelling is not remembered: the next click on the button asks again.
    await click('Cancel')
    expect(visible('Go to Billings')).toBe(false)
    await click('shift')
    await click('Go to Billings')
    expect(router.currentRoute.value.path).toBe('/billings')

    // Opened through the store, as the details screen's Edit does: nothing shows.
    await open(store)
    // The gate therefore holds in the form as well as on its button; setting the store's flag does
    // not get round it.
    expect(formOpen()).toBe(false)
  })

  it('gives the floating button to the owner side only, with its tour anchor', async () => {
    // Both mounts share one document, so the absence must be checked before the Administrator's
    // form brings the anchor in.
    await mountForm({ role: 'Pharmacist' })
    expect(document.querySelector('[data-tour="CreateShift"]')).toBeNull()
    const { wrapper, dispatch } = await mountForm({ role: 'Administrator' })
    expect(wrapper.get('[data-tour="CreateShift"]').text()).toBe('shift')
    await click('shift')
    expect(callsOf(dispatch, 'toggleShiftCreateDialog')).toEqual([true])
    expect(title()).toBe('Create Shift')
    expect(dialogName()).toBe('Create Shift')
  })
})

describe('posting one date', () => {
  it('checks each step, then posts one draft, closes empty and reports success', async () => {
    const { wrapper, store, dispatch } = await mountForm({ fakes: succeed })
    await open(store)

    // Pressing "Next" on the untouched step brings out the messages of all three fields at once.
    await click('Next')
    expect(messageOf('Select dates')).toBe('Please select date')
    expect(messageOf('Start time')).toBe('Pleas enter time')
    expect(messageOf('End time')).toBe('Pleas enter time')
    // Times stay locked until a day is chosen.
    expect(timeInputs(wrapper).start.props('disabled')).toBe(true)

    await chooseDays(25)
    expect(messageOf('Select dates')).toBe('')
    // An end within the start's own hour is refused: 09:59 after 09:00 does not pass, while 17:30
    // does.
    await fillTimes(wrapper, { hour: 9, minute: 0 }, { hour: 9, minute: 59 })
    expect(messageOf('Start time')).toBe('')
    await click('Next')
    expect(messageOf('End time')).toBe('The end time should be bigger than the start time')
    await pickTime(wrapper, 'end', { hour: 17, minute: 30 })
    await click('Next')

    // This press is on the details step, still empty.
    await click('Next')
    expect(messageOf('Request Coverage for')).toBe('Please select a item')
    expect(messageOf('Dispensing System')).toBe('Please select a item')
    expect(messageOf('Skills')).toBe('This field is required')
    // The negative rate is reported as soon as it is typed, without another press of "Next".
    await fill('Pay Rate (Hourly)', '-3')
    expect(messageOf('Pay Rate (Hourly)')).toBe('Pay rate can not be Negative')
    await fillDetails()
    await click('Next')

    // 09:00 to 17:30 is 1050 - 540 = 510 minutes; 510 times 45 is 22950, divided by 60 gives
    // 382.50.
    expect(document.querySelector('.shift-cost')?.textContent).toBe('$382.50')
    // The accommodation amount is checked before anything is posted, and nothing typed is lost.
    inputByLabel('Accommodation expenses (Per Night)?').click()
    await settle()
    await click('Post')
    expect(messageOf('Amount')).toBe('required')
    expect(callsOf(dispatch, 'addShift')).toEqual([])
    await fill('Amount', '100')
    // The accommodation amount is added once, not per hour: 382.50 + 100.
    expect(document.querySelector('.shift-cost')?.textContent).toBe('$482.50')
    await click('Post')

    // Destructuring takes the first posting's payload. One chosen day gives one draft and
    // `multiDate` false.
    const [{ shiftData, multiDate }] = callsOf(dispatch, 'addShift')
    expect(multiDate).toBe(false)
    expect(shiftData).toHaveLength(1)
    // The draft's `date` joins the chosen day with the end time, hence 17:30 and not 09:00.
    // Amounts are sent as text, the cost with two decimals, and an empty `shiftId` goes with a new
    // shift.
    expect(shiftData[0]).toMatchObject({
      userId: 'owner-1', province: 'ON', location: { latitude: 43.65, longitude: -79.38 }, createdByAdmin: false,
      requestFor: 'Pharmacist', dispensingSystem: 'Kroll', skills: ['Cash Trained', 'Blister Packs'], payRate: '45',
      languageUsed: 'French', startTime: '09:00', endTime: '17:30', totalShiftCost: '482.50',
      accomodationExpense: true, accomodationExpenseValue: '100', travellingExpenseValue: '0', shiftId: '', emergencyShift: false,
      date: new Date(2027, 5, 25, 17, 30),
    })
    expect(callsOf(dispatch, 'toggleShiftCreateDialog')).toEqual([true, false])
    expect(dialog(store)).toEqual({ status: true, title: 'Success', message: posted })

    // Opening again proves the clearing: no day, no time, and no message left from the earlier
    // failed checks.
    await open(store)
    expect(inputByLabel('Select dates').value).toBe('')
    expect(messageOf('Select dates')).toBe('')
    expect(timeInputs(wrapper).start.props('modelValue')).toBeNull()
  })

  it('closes and clears the form even when the posting fails, and shows the error', async () => {
    // "Post" closes whatever the result, unlike "Post and continue", which keeps the form on
    // failure.
    const { wrapper, store } = await mountForm({ fakes: fail })
    await open(store)
    await fillShift(wrapper, 25)
    await click('Post')
    expect(store.getters.shiftCreateDialog).toBe(false)
    expect(dialog(store)).toEqual({ status: true, title: 'Error', message: 'Network down' })
    // What was typed is gone after the failure, so a retry starts from an empty form.
    await open(store)
    expect(inputByLabel('Select dates').value).toBe('')
  })
})

describe('one posting at a time', () => {
  it.each(['Post', 'Post and continue'])('"%s" pressed twice, then the other button, while the first posting runs: one posting', async (name) => {
    // Holds the fake action open until `release`, so the further presses land while the first
    // posting is still running.
    const answer = heldBack()
    const { wrapper, store, dispatch } = await mountForm({
      fakes: {
        addShift: async (_, s) => {
          await answer.promise
          s.commit('setShift', { code: 200, message: posted })
        },
      },
    })
    await open(store)
    await fillShift(wrapper, 25)
    pressTwice(buttonNamed(name))
    // Both buttons must share one guard: a guard on each alone would let this press start a second
    // posting.
    buttonNamed(name === 'Post' ? 'Post and continue' : 'Post').click()
    // Gives a wrongly started second posting time to reach the store before the first is answered.
    await settle()
    answer.release()
    await settle()
    expect(callsOf(dispatch, 'addShift')).toHaveLength(1)
  })
})

describe('several dates, the emergency prompt and "Post and continue"', () => {
  it('marks every draft of a posting with a near day agreed to, and keeps the details for more days', async () => {
    const { wrapper, store, dispatch } = await mountForm({ fakes: succeed })
    await open(store)
    await openCalendar()
    await tapDay(21)
    expect(visible(prompt)).toBe(true)
    // "Cancel" drops every chosen day; the calendar stays open.
    await click('Cancel', document.querySelector('.emergency-prompt') ?? document)
    expect(inputByLabel('Select dates').value).toBe('')
    expect(calendarOpen()).toBe(true)

    await tapDay(25)
    expect(visible(prompt)).toBe(false)
    await tapDay(21)
    // Agreeing confirms the calendar as well: it closes with the 25th and the 21st both kept, so
    // no "OK" is needed.
    await click('I Agree')
    expect(calendarOpen()).toBe(false)
    await chooseDays(30)
    await fillTimes(wrapper)
    await click('Next')
    await fillDetails()
    await click('Next')
    await click('Post and continue')

    const [{ shiftData, multiDate }] = callsOf(dispatch, 'addShift')
    expect(multiDate).toBe(true)
    // The days were tapped as 25, 21, 30 but the drafts come out in date order, each with the end
    // time 17:30.
    expect(shiftData.map((draft) => draft.date)).toEqual([
      new Date(2027, 5, 21, 17, 30), new Date(2027, 5, 25, 17, 30), new Date(2027, 5, 30, 17, 30),
    ])
    // Only the 21st is near, yet the 25th and 30th are marked too: the mark belongs to the
    // posting, not to the single day.
    expect(shiftData.every((draft) => draft.emergencyShift)).toBe(true)
    expect(dialog(store)).toEqual({ status: true, title: 'Success', message: posted })

    // Still open at step 1 without days, times or mark, with the details kept.
    expect(formOpen()).toBe(true)
    expect(inputByLabel('Select dates').value).toBe('')
    expect(timeInputs(wrapper).start.props('modelValue')).toBeNull()
    // A second round with a far day only, to show that the first round's agreement does not carry
    // over.
    await chooseDays(28)
    await fillTimes(wrapper)
    await click('Next')
    // The details survived the first posting, so "Next" passes here without anything being filled
    // in again.
    expect(inputByLabel('Pay Rate (Hourly)').value).toBe('45')
    await click('Next')
    await click('Post and continue')
    const second = callsOf(dispatch, 'addShift')[1].shiftData
    // Only the new day is posted; the three days already sent are not repeated.
    expect(second).toHaveLength(1)
    expect(second[0]).toMatchObject({ emergencyShift: false, payRate: '45', dispensingSystem: 'Kroll' })
  })

  it('keeps everything when "Post and continue" fails', async () => {
    const { wrapper, store } = await mountForm({ fakes: fail })
    await open(store)
    await fillShift(wrapper, 25)
    await click('Post and continue')
    expect(dialog(store)).toEqual({ status: true, title: 'Error', message: 'Network down' })
    expect(formOpen()).toBe(true)
    // Still on the last step with its cost, so the user can press again without retyping.
    expect(document.querySelector('.shift-cost')?.textContent).toBe('$382.50')
    // Two steps back lead to the dates, which a success would have emptied.
    await click('Back')
    await click('Back')
    expect(inputByLabel('Select dates').value).toBe('2027-06-25')
  })

  it('undoes the taps of a cancelled calendar; a tap outside the prompt keeps the day', async () => {
    const { wrapper, store } = await mountForm()
    await open(store)
    await chooseDays(25)
    await openCalendar()
    // From {25}, the first tap adds the 27th and the second takes the 25th away, leaving {27}.
    // "Cancel" must bring back {25}, the choice as it was when the calendar opened.
    await tapDay(27)
    await tapDay(25)
    await click('Cancel', document.querySelector('.shift-calendar') ?? document)
    expect(calendarOpen()).toBe(false)
    expect(document.querySelectorAll('.shift-dates .v-chip')).toHaveLength(1)
    expect(inputByLabel('Select dates').value).toBe('2027-06-25')

    await openCalendar()
    await tapDay(22)
    expect(visible(prompt)).toBe(true)
    // The kit ignores synthetic outside clicks: close the prompt as its outside click does.
    const promptDialog = wrapper.findAllComponents(VDialog).find((d) => d.props('modelValue') && !d.props('persistent'))
    promptDialog?.vm.$emit('update:modelValue', false)
    await settle()
    expect(visible(prompt)).toBe(false)
    expect(calendarOpen()).toBe(true)
    // Unlike the prompt's "Cancel", dismissing it drops nothing. The 22nd was tapped last but is
    // listed first, as the field shows the days in date order.
    expect(inputByLabel('Select dates').value).toBe('2027-06-22 2027-06-25')
  })

  it('takes the hours of pending shifts away only while one day is chosen', async () => {
    const pending = { objectId: 'p1', className: 'Shifts', shiftDate: new Date(2027, 5, 25, 17), startTime: '09:00', endTime: '17:00' } as Shift
    const { wrapper, store } = await mountForm({ prepare: (s) => s.commit('setAllPendingShift', [pending]) })
    await open(store)
    // A function and not a constant, so that each check reads the prop as it stands after the
    // latest tap.
    const offered = () => timeInputs(wrapper).start.props('allowedHours') as number[]
    await openCalendar()
    await tapDay(25)
    // The pending shift runs 09:00 to 17:00 and takes hours 9 to 17, its end hour included; 18 is
    // the first one free again.
    expect(offered()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 18, 19, 20, 21, 22, 23])
    await tapDay(26)
    // With two days chosen the pending shift no longer limits the hours, so all 24 are offered.
    expect(offered()).toHaveLength(24)
    // The second tap takes the 26th off again, and with the 25th alone the limit returns.
    await tapDay(26)
    expect(offered()).not.toContain(9)
    expect(offered()).not.toContain(17)
  })

  it('refuses times picked while all hours were offered once the chosen day takes them away', async () => {
    const pending = { objectId: 'p1', className: 'Shifts', shiftDate: new Date(2027, 5, 25, 17), startTime: '09:00', endTime: '17:00' } as Shift
    const { wrapper, store } = await mountForm({ prepare: (s) => s.commit('setAllPendingShift', [pending]) })
    await open(store)
    await openCalendar()
    await tapDay(25)
    await tapDay(26)
    // Hour 15 can be picked only because two days are chosen at this point.
    await fillTimes(wrapper, { hour: 15, minute: 0 }, { hour: 20, minute: 0 })
    // Back to the 25th alone: 15:00 now lies in the pending shift's hours.
    await tapDay(26)
    // The picked time is checked again on "Next", not only in the picker. The taps already count
    // although "OK" was never pressed.
    await click('Next')
    expect(messageOf('Start time')).toBe('This time is not available')
    // `inputByLabel` throws when no such field is drawn, which shows that the details step was not
    // reached.
    expect(() => inputByLabel('Pay Rate (Hourly)')).toThrow()
    // 18:00 lies outside the pending hours and still before the 20:00 end, so the step passes.
    await pickTime(wrapper, 'start', { hour: 18, minute: 0 })
    await click('Next')
    expect(inputByLabel('Pay Rate (Hourly)')).toBeDefined()
  })
})

describe('an Administrator', () => {
  const place = {
    name: '100 Queen St W', postalCode: 'M5H 2N2', locality: 'Toronto', province: 'ON', country: 'Canada',
    latitude: 43.6535, longitude: -79.3839,
  }
  // The account that the faked sign-up puts in the store. The drafts must take their user id and
  // location from it, not from the Administrator.
  const temp = ownerUser({ objectId: 'temp-1', userType: undefined, province: 'ON', location: { latitude: 43.6535, longitude: -79.3839 } })

  it('gets no prompt, names the pharmacy, and posts for a new placeholder pharmacy each time', async () => {
    const { wrapper, store, dispatch } = await mountForm({
      role: 'Administrator',
      user: ownerUser({ objectId: 'admin-1', userType: 'Administrator' }),
      fakes: { ...succeed, tempSignUpForShift: (_, s) => s.commit('setTempUser', temp) },
    })
    await open(store)
    await openCalendar()
    // The same near day that makes an owner agree first; here "OK" can follow at once.
    await tapDay(21)
    expect(visible(prompt)).toBe(false)
    await click('OK')
    await fillTimes(wrapper)
    await click('Next')
    await fillDetails()
    await click('Next')

    // This button belongs to the pharmacy step, which an owner does not get. The first press, with
    // the name empty, is refused.
    await click('next')
    expect(messageOf('Pharmacy name')).toBe('Name is Requred')
    await fill('Pharmacy name', 'Queen Street Pharmacy')
    // Stands in for picking a suggestion: the widget hands over the whole place, and the form
    // spreads it over the address fields.
    wrapper.findComponent(AddressAutocomplete).vm.$emit('update:modelValue', place)
    await fill('Apt/Suite #', 'Unit 4')
    expect(inputByLabel('Street Address').value).toBe('100 Queen St W')
    expect(inputByLabel('Current Postal Code').value).toBe('M5H 2N2')
    await click('next')
    await click('Post and continue')
    // In the second round only the days and times are entered again; the details and the pharmacy
    // were kept, so their steps pass untouched.
    await chooseDays(27)
    await fillTimes(wrapper)
    await click('Next')
    await click('Next')
    await click('next')
    await click('Post')

    const pharmacy = {
      pharmacyName: 'Queen Street Pharmacy', addressOne: '100 Queen St W', addressTwo: 'Unit 4', city: 'Toronto',
      province: 'ON', postalCode: 'M5H 2N2', country: 'Canada', latitude: '43.6535', longitude: '-79.3839',
    }
    // Two postings make two sign-ups with equal data, so the first account is not reused. The
    // coordinates go out as text though the place holds numbers.
    expect(callsOf(dispatch, 'tempSignUpForShift')).toEqual([pharmacy, pharmacy])
    const drafts = callsOf(dispatch, 'addShift').map(({ shiftData }) => shiftData[0])
    // The first draft is for the 21st, a near day, and is still not marked as an emergency.
    for (const draft of drafts) {
      expect(draft).toMatchObject({ userId: 'temp-1', createdByAdmin: true, location: temp.location, emergencyShift: false })
    }
    // The sign-up has to come before each `addShift`, since the draft needs the new account's id.
    // The message dialog's own calls are filtered out, and only the final "Post" closes the form.
    expect(dispatch.mock.calls.map(([name]) => name).filter((name) => name !== 'toggleDialog')).toEqual([
      'toggleShiftCreateDialog', 'tempSignUpForShift', 'addShift', 'tempSignUpForShift', 'addShift', 'toggleShiftCreateDialog',
    ])
  })

  it('posts an empty list when the placeholder pharmacy cannot be saved', async () => {
    const { wrapper, store, dispatch } = await mountForm({
      role: 'Administrator',
      fakes: { tempSignUpForShift: (_, s) => s.commit('setTempUser', false) },
    })
    await open(store)
    await fillShift(wrapper, 25)
    await fill('Pharmacy name', 'Queen Street Pharmacy')
    wrapper.findComponent(AddressAutocomplete).vm.$emit('update:modelValue', place)
    await settle()
    await click('next')
    await click('Post')
    // The real store action answers the empty list.
    expect(callsOf(dispatch, 'addShift')).toEqual([{ shiftData: [], multiDate: false }])
    expect(dialog(store)).toEqual({ status: true, title: 'Error', message: 'no records found' })
  })
})

describe('edit mode', () => {
  const edited = {
    objectId: 'shift-9', className: 'Shifts', shiftDate: new Date(2027, 5, 21, 16, 0), startTime: '08:00', endTime: '16:00',
    requestFor: 'Pharmacy Technician', dispensingSystem: 'Delta', skills: ['Cash Trained'], payRate: 38, rxCount: '',
    languageUsed: '', notes: 'Back door', travellingExpense: true, travellingExpenseValue: 12.6, accomodationExpense: false,
    emergencyShift: true,
  } as Shift

  it('loads the shift, saves it under its id without the emergency mark, and opens on it again', async () => {
    const { wrapper, store, dispatch } = await mountForm({
      btn: false,
      fakes: succeed,
      // Both the id and the record must be in the store before opening, because edit mode is
      // decided at that moment.
      prepare: (s) => {
        s.commit('setShiftId', 'shift-9')
        s.commit('setSingleShift', edited)
      },
    })
    expect(document.querySelector('[data-tour="CreateShift"]')).toBeNull()
    await open(store)
    expect(title()).toBe('Edit Shift Details')
    expect(dialogName()).toBe('Edit Shift Details')
    expect(inputByLabel('Select dates').value).toBe('2027-06-21')
    expect(inputByLabel('Start time').value).toBe('08:00 AM')
    expect(timeInputs(wrapper).start.props('allowedHours')).toHaveLength(24)
    // The steps pass without typing because the record has filled them.
    await click('Next')
    expect(inputByLabel('Pay Rate (Hourly)').value).toBe('38')
    expect(inputByLabel('Skills').value).toBe('Cash Trained')
    await click('Next')
    await click('Post')

    const [{ shiftData }] = callsOf(dispatch, 'addShift')
    // The record differs from what is sent: 12.6 becomes '13', rate 38 becomes '38', and the
    // emergency mark is dropped even though the record carries it and the 21st is near.
    expect(shiftData).toEqual([expect.objectContaining({
      shiftId: 'shift-9', date: new Date(2027, 5, 21, 16, 0), emergencyShift: false, travellingExpenseValue: '13',
      requestFor: 'Pharmacy Technician', notes: 'Back door', payRate: '38',
    })])
    // Saving keeps the id, which is why the next opening is an edit again and not a new shift.
    expect(store.getters.shiftId).toBe('shift-9')
    await open(store)
    expect(title()).toBe('Edit Shift Details')
    expect(dialogName()).toBe('Edit Shift Details')
    expect(inputByLabel('Select dates').value).toBe('2027-06-21')
  })

  it('closes through its button, leaving edit mode and clearing the form', async () => {
    const { store, dispatch } = await mountForm({
      prepare: (s) => {
        s.commit('setShiftId', 'shift-9')
        s.commit('setSingleShift', edited)
      },
    })
    await open(store)
    await click('Next')
    // Forgets the calls made while opening, so the comparison below covers the closing alone.
    dispatch.mockClear()
    ;(document.querySelector('.create-shift [aria-label="Close"]') as HTMLButtonElement).click()
    await settle()
    // The exact order counts: edit mode is left first, then the form closes. With the id gone, the
    // next opening is an empty "Create Shift".
    expect(dispatch.mock.calls).toEqual([['getShiftId', null], ['toggleShiftCreateDialog', false]])
    await open(store)
    expect(title()).toBe('Create Shift')
    expect(inputByLabel('Select dates').value).toBe('')
    expect(messageOf('Select dates')).toBe('')
  })
})
