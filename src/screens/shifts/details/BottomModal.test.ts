import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import type { Backend } from '../../../platform/backend'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore, storeKey } from '../../../store'
import type { AppNotification, AppUser, Shift, ShiftCandidate } from '../../../store/records'
import { answerActions } from '../../../../tests/support/screens'
import BottomModal from './BottomModal.vue'
import { heldBack, pressTwice } from '../../../../tests/support/presses'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const Blank = { render: () => null }
const shiftDate = new Date(2099, 5, 21, 17, 0)
const worker: AppUser = { objectId: 'worker-1', className: '_User', firstName: 'Daniel', lastName: 'Tremblay', userType: 'Pharmacist' }
const sender = { from: 'worker-1', to: 'pharmacy-1', shiftId: 'shift-1', fromName: 'Daniel Tremblay' }
const application: ShiftCandidate = { objectId: 'application-1', className: 'shiftCandidates' }
const saved: AppNotification = { objectId: 'notice-1', className: 'Notifications' }

interface Results {
  apply: ShiftCandidate | false
  overlap: boolean
  notification: AppNotification | false
}

async function mountSheet(results: Partial<Results> = {}, hold?: Promise<void>) {
  const outcome: Results = { apply: application, overlap: false, notification: saved, ...results }
  const shift = reactive({
    objectId: 'shift-1',
    className: 'Shifts',
    pharmacyId: { objectId: 'pharmacy-1', className: '_User' },
    payRate: 60,
    shiftDate,
    negotiable: true,
  }) as Shift
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/shift', component: Blank },
      { path: '/shift/:id', component: Blank },
    ],
  })
  await router.push('/shift/shift-1')
  // The backend is never reached: its actions answer from the test.
  const backend: Backend = { sdk: () => Promise.reject(new Error('no backend in this test')) }
  const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: (to) => void router.push(to), placeholderEmailDomain: 'x.test' })
  store.commit('setUser', worker)
  const dispatch = answerActions(store, {
    applyNow: async () => {
      await hold
      store.commit('setApply', outcome.apply)
    },
    checkOverlap: () => store.commit('setOverlap', outcome.overlap),
    saveNotification: async () => {
      await hold
      store.commit('setNotification', outcome.notification)
    },
  })
  store.commit('setToggleBottomModal', true)
  const wrapper = mount(
    { render: () => h(VApp, () => h(BottomModal, { shift })) },
    { attachTo: document.body, global: { plugins: [router, [store, storeKey], createControlKit()] } },
  )
  await settle()
  /** The backend calls and the sheet's flag, in order. */
  const calls = () =>
    dispatch.mock.calls
      .filter(([name]) => ['applyNow', 'checkOverlap', 'saveNotification', 'toggleBottomModal'].includes(name))
      .map(([name, payload]) => [name, payload])
  return { wrapper, store, router, calls, outcome }
}

async function settle() {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

const shown = (selector: string) => document.querySelector(`.v-overlay--active ${selector}`)
function find<T extends HTMLElement>(selector: string): T {
  const found = shown(selector)
  if (!found) throw new Error(`Nothing shown matches ${selector}`)
  return found as T
}
async function tap(selector: string) {
  find(selector).click()
  await settle()
}
const input = (selector: string) => find<HTMLInputElement>(`${selector} input`)
async function type(selector: string, text: string) {
  const field = input(selector)
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}
const messageOf = (selector: string) => find(selector).querySelector('.v-messages')?.textContent?.trim() ?? ''

async function choose(option: string) {
  // The kit opens the list on a press of its field.
  find('.bid-change__option .v-field').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  await settle()
  const item = [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')].find((el) => el.textContent?.trim() === option)
  if (!item) throw new Error(`No option ${option}`)
  item.click()
  await settle()
}

/** Time fields on the phone are filled by its own picker; the field holds "HH:mm". */
async function askTimes(start: string, end: string) {
  await type('.bid-change__start', start)
  await type('.bid-change__end', end)
}

describe('the bid sheet', () => {
  it('shows its three choices while the store says so, stays on a tap outside, and "Close" hides it', async () => {
    const { store, calls } = await mountSheet()
    const labels = [...document.querySelectorAll('.bid-sheet .v-btn')].map((button) => button.textContent?.trim())
    expect(labels).toEqual(['Negotiate Rate', 'Request Change', 'Close'])

    const scrim = find('.bid-sheet').closest('.v-overlay')?.querySelector<HTMLElement>('.v-overlay__scrim')
    if (!scrim) throw new Error('The sheet has no scrim')
    scrim.click()
    await settle()
    expect(store.getters.bottomModal).toBe(true)

    await tap('.bid-sheet__close')
    expect(calls()).toEqual([['toggleBottomModal', false]])
    expect(store.getters.bottomModal).toBe(false)
    expect(shown('.bid-sheet')).toBeNull()
  })

  it('a bid at another rate applies at that rate, tells the pharmacy and returns to the list 2500 ms later', async () => {
    const { store, router, calls } = await mountSheet()
    await tap('.bid-sheet__rate')
    expect(find('.bid-rate').textContent).toContain('Please give your hour rate')
    await type('.bid-rate__field', '72.50')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    find('.bid-rate__send').click()
    await flushPromises()

    expect(calls()).toEqual([
      ['applyNow', { userId: 'worker-1', shiftId: 'shift-1', payRate: 72.5, negotiated: true, negotiationType: 'rateChangeRequest', shiftStatus: 'Candidate Requested' }],
      ['saveNotification', { ...sender, type: 'rateChangeRequest', notes: '72.50' }],
      ['toggleBottomModal', false],
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'You have applied for this shift with your choice of hourly rate.' })
    vi.advanceTimersByTime(2499)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shift/shift-1')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shift')
  })

  it('leaving the screen closes the sheet and drops the pending return to the list', async () => {
    const { wrapper, store, router } = await mountSheet()
    await tap('.bid-sheet__rate')
    await type('.bid-rate__field', '50')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    find('.bid-rate__send').click()
    await flushPromises()
    await store.dispatch('toggleBottomModal', true)
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(store.getters.bottomModal).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['', 'This is requred'],
    ['-5', 'Not valid'],
    ['45$', 'Number only'],
  ])('a rate of %j is not sent: "%s" shows under what was typed', async (rate, message) => {
    const { calls, store } = await mountSheet()
    await tap('.bid-sheet__rate')
    await type('.bid-rate__field', rate)
    await tap('.bid-rate__send')
    expect(calls()).toEqual([])
    expect(messageOf('.bid-rate__field')).toBe(message)
    expect(input('.bid-rate__field').value).toBe(rate)
    expect(find('.bid-rate__send').querySelector('.v-btn__loader')).toBeNull()
    expect(store.getters.dialog.status).toBe(false)
  })

  it('a refused application keeps the rate dialog open and tells nobody', async () => {
    const { calls, store } = await mountSheet({ apply: false })
    await tap('.bid-sheet__rate')
    await type('.bid-rate__field', '0')
    await tap('.bid-rate__send')
    expect(calls()).toEqual([['applyNow', expect.objectContaining({ payRate: 0 })]])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(shown('.bid-rate')).not.toBeNull()
    expect(find('.bid-rate__send').querySelector('.v-btn__loader')).toBeNull()
  })

  it('a refused notice closes the rate dialog but keeps the sheet', async () => {
    const { calls, store, router } = await mountSheet({ notification: false })
    await tap('.bid-sheet__rate')
    await type('.bid-rate__field', '45')
    await tap('.bid-rate__send')
    expect(calls().map(([name]) => name)).toEqual(['applyNow', 'saveNotification'])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(shown('.bid-rate')).toBeNull()
    expect(store.getters.bottomModal).toBe(true)
    expect(router.currentRoute.value.path).toBe('/shift/shift-1')
  })

  it('"Cancel" closes the rate dialog and empties the field', async () => {
    await mountSheet()
    await tap('.bid-sheet__rate')
    await type('.bid-rate__field', 'abc')
    await tap('.bid-rate__send')
    await tap('.bid-rate__cancel')
    expect(shown('.bid-rate')).toBeNull()
    await tap('.bid-sheet__rate')
    expect(input('.bid-rate__field').value).toBe('')
    expect(messageOf('.bid-rate__field')).toBe('')
  })
})

describe('change requests', () => {
  it('other times: checked for a clash, applied for at those times and told to the pharmacy', async () => {
    const { calls, store } = await mountSheet()
    await tap('.bid-sheet__change')
    await choose('Shift time')
    await askTimes('15:00', '09:00')
    await tap('.bid-change__send')
    expect(calls()).toEqual([
      ['checkOverlap', { userId: 'worker-1', shiftDate, startTime: '15:00', endTime: '09:00' }],
      [
        'applyNow',
        {
          userId: 'worker-1',
          shiftId: 'shift-1',
          payRate: 60,
          negotiated: true,
          negotiationType: 'timeChangeRequest',
          startTime: '15:00',
          endTime: '09:00',
          shiftStatus: 'Candidate Requested',
        },
      ],
      ['saveNotification', { ...sender, type: 'timeChangeRequest', notes: '15:00 to 09:00' }],
      ['toggleBottomModal', false],
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'You have successfully requested time chage for this shift.' })
    expect(shown('.bid-change')).toBeNull()
  })

  it('a clash warns, sends nothing and leaves the dialog open with its values emptied', async () => {
    const { calls, store } = await mountSheet({ overlap: true })
    await tap('.bid-sheet__change')
    await choose('Shift time')
    await askTimes('09:00', '17:00')
    await tap('.bid-change__send')
    expect(calls().map(([name]) => name)).toEqual(['checkOverlap'])
    expect(store.getters.dialog).toEqual({
      status: true,
      title: 'Warning',
      message: "You cannot apply to this shift as it's overlaping to another shift you requested",
    })
    expect([input('.bid-change__start').value, input('.bid-change__end').value]).toEqual(['', ''])
    expect(messageOf('.bid-change__start')).toBe('')
  })

  it('another change with a note only tells the pharmacy', async () => {
    const { calls, store, router } = await mountSheet()
    await tap('.bid-sheet__change')
    await choose('Commute or Accommodation Expenses')
    expect(shown('.bid-change__start')).toBeNull()
    await type('.bid-change__other', 'Parking paid, please')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    find('.bid-change__send').click()
    await flushPromises()
    expect(calls()).toEqual([
      ['saveNotification', { ...sender, type: 'shiftOtherChangeRequest', notes: 'Parking paid, please' }],
      ['toggleBottomModal', false],
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'You have successfully requested the change for this shift.' })
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shift')
  })

  it('a note typed under another kind is kept and sent after the times; the second "Success" is the one shown', async () => {
    const { calls, store } = await mountSheet()
    await tap('.bid-sheet__change')
    await choose('Assistant/Technician')
    await type('.bid-change__other', 'One technician')
    await choose('Shift time')
    await askTimes('10:00', '14:00')
    await tap('.bid-change__send')
    expect(calls().map(([name]) => name)).toEqual(['checkOverlap', 'applyNow', 'saveNotification', 'toggleBottomModal', 'saveNotification', 'toggleBottomModal'])
    expect(calls().filter(([name]) => name === 'saveNotification')).toEqual([
      ['saveNotification', { ...sender, type: 'timeChangeRequest', notes: '10:00 to 14:00' }],
      ['saveNotification', { ...sender, type: 'shiftOtherChangeRequest', notes: 'One technician' }],
    ])
    expect(store.getters.dialog.message).toBe('You have successfully requested the change for this shift.')
  })

  it('a refused time application still lets the note go, and the dialog stays open', async () => {
    const { calls, store } = await mountSheet({ apply: false })
    await tap('.bid-sheet__change')
    await choose('Assistant/Technician')
    await type('.bid-change__other', 'One technician')
    await choose('Shift time')
    await askTimes('10:00', '14:00')
    await tap('.bid-change__send')
    expect(calls()).toEqual([
      ['checkOverlap', expect.anything()],
      ['applyNow', expect.anything()],
      ['saveNotification', { ...sender, type: 'shiftOtherChangeRequest', notes: 'One technician' }],
      ['toggleBottomModal', false],
    ])
    expect(store.getters.dialog.title).toBe('Success')
  })

  it('without both times or a note nothing is sent and the values are emptied', async () => {
    const { calls } = await mountSheet()
    await tap('.bid-sheet__change')
    await choose('Shift time')
    await type('.bid-change__start', '09:00')
    await tap('.bid-change__send')
    expect(calls()).toEqual([])
    expect(input('.bid-change__start').value).toBe('')
    expect(shown('.bid-change')).not.toBeNull()
  })

  it('"Cancel" empties every value, clears the messages and closes the dialog', async () => {
    const { calls } = await mountSheet()
    await tap('.bid-sheet__change')
    await choose('Assistant/Technician')
    await type('.bid-change__other', 'x')
    await type('.bid-change__other', '')
    expect(messageOf('.bid-change__other')).toBe('This is requred')
    await type('.bid-change__other', 'A note')
    await tap('.bid-change__cancel')
    expect(shown('.bid-change')).toBeNull()
    await tap('.bid-sheet__change')
    expect(input('.bid-change__other').value).toBe('')
    expect(messageOf('.bid-change__other')).toBe('')
    await tap('.bid-change__send')
    expect(calls()).toEqual([])
  })
})

describe('one request per press', () => {
  it.each([
    ['a bid', 'applyNow', async () => {
      await tap('.bid-sheet__rate')
      await type('.bid-rate__field', '72.50')
      return find('.bid-rate__send')
    }],
    ['a change request', 'saveNotification', async () => {
      await tap('.bid-sheet__change')
      await choose('Commute or Accommodation Expenses')
      await type('.bid-change__other', 'Parking on site?')
      return find('.bid-change__send')
    }],
  ])('%s sent twice while the first is saved: one %s', async (_, action, send) => {
    const answer = heldBack()
    const { calls } = await mountSheet({}, answer.promise)
    pressTwice(await send())
    answer.release()
    await settle()
    expect(calls().filter(([name]) => name === action)).toHaveLength(1)
  })
})
