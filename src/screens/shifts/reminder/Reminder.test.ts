/*
 * Mounts the reminder screen over a hand-made backend and checks what its two buttons do to the
 * shift query, the push call and the current route. A test gives openReminder a path and a
 * function that answers the query, and gets back the mounted screen together with the recorded
 * queries and the `run` spy, so both sides can be asserted together. Confirm stays disabled until
 * the box is ticked, so the sending tests tick first, then click, then flush promises before they
 * look at any result.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Backend, ParseSDK } from '../../../platform/backend'
import { forgetRecords } from '../../../store/records'
import Reminder from './Reminder.vue'
import { mountScreen } from '../../../../tests/support/screens'

enableAutoUnmount(afterEach)
afterEach(forgetRecords)

/** Stands in for an object the backend client returned, with its included records. */
const fetched = (className: string, id: string, attributes: Record<string, unknown>) => ({ className, id, createdAt: new Date(2027, 0, 1), attributes })

/**
 * The name lies two links deep, shift to booking to candidate, the same path the screen includes
 * as 'shifter.candidate'. The candidate id is the one thing that varies: 'worker-1' equals the
 * user openReminder signs in, 'worker-2' does not.
 */
const bookedShift = (candidateId: string) =>
  fetched('Shifts', 'shift-9', {
    startTime: '07:05',
    pharmacyId: fetched('_User', 'pharmacy-1', { deviceId: 'device-7' }),
    shifter: fetched('shiftCandidates', 'booking-1', { candidate: fetched('_User', candidateId, { firstName: 'Ana', lastName: 'Silva' }) }),
  })

/** A backend whose shift query answers `found` (or fails), recording what was asked. */
function fakeBackend(found: () => Promise<unknown>) {
  const queries: { className: string; constraints: unknown[][] }[] = []
  const run = vi.fn(() => Promise.resolve({ recipients: 1 }))
  class Query {
    constraints: unknown[][] = []
    constructor(className: string) {
      // The array is shared, not copied: equalTo and include push into it after construction, and
      // the entries show up in `queries`. Assigning a new array to this.constraints later would
      // cut that link.
      queries.push({ className, constraints: this.constraints })
    }
    equalTo(...args: unknown[]) {
      this.constraints.push(['equalTo', ...args])
      return this
    }
    include(...args: unknown[]) {
      this.constraints.push(['include', ...args])
      return this
    }
    first() {
      return found()
    }
  }
  // The cast is needed because the fake has just Query and Cloud.run, the two parts of the SDK
  // that sendOnTheWay uses.
  const backend: Backend = { sdk: () => Promise.resolve({ Query, Cloud: { run } } as unknown as ParseSDK) }
  return { backend, queries, run }
}

/**
 * By default the query resolves to undefined, which stands for a shift that does not exist. Tests
 * that do not depend on the answer leave `found` out.
 */
async function openReminder(path: string, found: () => Promise<unknown> = () => Promise.resolve(undefined)) {
  const fake = fakeBackend(found)
  const mounted = await mountScreen(Reminder, {
    path,
    user: { objectId: 'worker-1', className: '_User', userType: 'Pharmacist' },
    backend: fake.backend,
  })
  return { ...mounted, ...fake }
}

/**
 * Relies on Cancel coming before Confirm in the markup. The throw gives a clear failure and also
 * narrows both to defined wrappers for the callers.
 */
const buttons = (wrapper: VueWrapper) => {
  const [cancel, confirm] = wrapper.findAll('.v-btn')
  if (!cancel || !confirm) throw new Error('The two buttons are missing')
  return { cancel, confirm }
}

/**
 * Clicks the label and not the input, so the link between heading and checkbox is exercised too.
 * It toggles: a second call clears the box again.
 */
async function tick(wrapper: VueWrapper) {
  await wrapper.get('label.reminder__label').trigger('click')
  await flushPromises()
}

describe('reminder screen', () => {
  it('stands on the logo layout, unticked, with Confirm disabled until the heading ticks the box', async () => {
    const { wrapper } = await openReminder('/reminder/shift-9')
    expect(wrapper.find('.with-logo img[alt="Logo"]').exists()).toBe(true)
    expect(wrapper.get('h1').text()).toBe('On the way')
    const { cancel, confirm } = buttons(wrapper)
    expect(cancel.text()).toBe('Cancel')
    expect(confirm.text()).toBe('Confirm')
    // The test is whether the attribute is present at all, since its value on a disabled button
    // says nothing.
    expect(confirm.attributes('disabled')).toBeDefined()
    expect(confirm.classes()).toContain('bg-primary')

    await tick(wrapper)
    expect((wrapper.get('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
    expect(buttons(wrapper).confirm.attributes('disabled')).toBeUndefined()
    await tick(wrapper)
    expect(buttons(wrapper).confirm.attributes('disabled')).toBeDefined()
  })

  it('tells the pharmacy when the signed-in user is the booked worker, busy until sent, then opens the shift list', async () => {
    // The query's promise is left open and its resolve function kept here, so the busy state can
    // be seen before the shift arrives. Until the screen calls first(), `answer` is still the
    // empty default.
    let answer: (shift: unknown) => void = () => undefined
    const { wrapper, router, queries, run } = await openReminder('/reminder/shift-9', () => new Promise((resolve) => (answer = resolve)))
    await tick(wrapper)
    await buttons(wrapper).confirm.trigger('click')
    await flushPromises()
    expect(buttons(wrapper).confirm.classes()).toContain('v-btn--loading')
    // Both includes matter: without them the pharmacy's deviceId and the candidate's name would
    // not be loaded, and no push could be built.
    expect(queries).toEqual([{ className: 'Shifts', constraints: [['equalTo', 'objectId', 'shift-9'], ['include', ['pharmacyId', 'shifter.candidate']]] }])

    answer(bookedShift('worker-1'))
    await flushPromises()
    // Comparing the whole call list checks the number of calls and their arguments at once.
    expect(run.mock.calls).toEqual([
      [
        'sendPush',
        { include_player_ids: 'device-7', heading: 'Candidate on the way!', message: 'Candidate Ana Silva is one the way to cover the shift at 07:05 am', type: 'onTheWay' },
      ],
    ])
    expect(router.currentRoute.value.fullPath).toBe('/shift')
  })

  it.each([
    ['another worker is booked', '/reminder/shift-9', bookedShift('worker-2')],
    ['the shift does not exist', '/reminder/missing', undefined],
    ['the address names no shift', '/reminder', undefined],
  ])('sends nothing and opens the shift list when %s', async (_case, path, shift) => {
    const { wrapper, router, queries, run } = await openReminder(path, () => Promise.resolve(shift))
    await tick(wrapper)
    await buttons(wrapper).confirm.trigger('click')
    await flushPromises()
    expect(run).not.toHaveBeenCalled()
    // Without an id sendOnTheWay returns false before it builds a Query, hence 0. The other two
    // cases do read the shift, hence 1, and then find no push to send.
    expect(queries).toHaveLength(path === '/reminder' ? 0 : 1)
    expect(router.currentRoute.value.fullPath).toBe('/shift')
  })

  it('stays, with an error, when the shift cannot be read', async () => {
    const { wrapper, router, dispatch, run } = await openReminder('/reminder/shift-9', () => Promise.reject(new Error('offline')))
    // The failure is expected, so its log is silenced. The spy is set after mounting, which leaves
    // errors from the mounting itself visible.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await tick(wrapper)
    await buttons(wrapper).confirm.trigger('click')
    await flushPromises()
    expect(run).not.toHaveBeenCalled()
    expect(dispatch).toHaveBeenCalledWith('toggleDialog', { status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(router.currentRoute.value.fullPath).toBe('/reminder/shift-9')
    // The button must leave its busy state after a failure, or the worker could not try again.
    expect(buttons(wrapper).confirm.classes()).not.toContain('v-btn--loading')
  })

  it('Cancel leaves for the home route without sending and without keeping the reminder in the history', async () => {
    const { wrapper, router, queries, run } = await openReminder('/reminder/shift-9')
    await buttons(wrapper).cancel.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Dashboard')
    expect(queries).toEqual([])
    expect(run).not.toHaveBeenCalled()
    // Going back shows how Cancel navigated: it replaced the reminder's history entry. Had it
    // pushed a new one, this step would land on /reminder/shift-9 again.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shift')
  })
})
