/*
 * Mounts the real toolbar through the shell helper at a chosen route, role and width, then checks
 * what it draws and what reaches the store and the router. State goes in through store commits or
 * clicks, and `flushPromises` lets Vue redraw before the next look. Dialogs are drawn outside the
 * wrapper's own elements, so their contents are looked up in the whole `document`. The details
 * tests go through `openDetails`, which answers the bookmark and delete actions itself and passes
 * other actions on to the real store.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { VDialog } from 'vuetify/components'
import Toolbar from './Toolbar.vue'
import { desktopWidth, mountShell, notification, phoneWidth } from '../../../../tests/support/shell'
import type { ActionPayloads } from '../../../store'
import type { Shift, UserRole } from '../../../store/records'
import { heldBack, pressTwice } from '../../../../tests/support/presses'

// Dialogs are searched for in the whole document, so a toolbar left mounted by one test could
// answer the queries of the next.
enableAutoUnmount(afterEach)

// The route-bound parts of the toolbar load on first use; once loaded, they draw at once.
beforeAll(async () => {
  // Importing both modules beforehand puts them in the module cache. Otherwise a test that only
  // flushes promises could look for the header before its code has arrived.
  await Promise.all([import('../filter/FilterDialog.vue'), import('./ShiftDetailsHeader.vue')])
})

// The store takes its header month from this day: February of a leap year.
const now = new Date(2028, 1, 10)

/**
 * Reads the raw `textContent` because the test wrapper's `text()` trims, and the expected titles
 * include their outer spaces, as in " Dashboard ".
 */
function title(wrapper: VueWrapper) {
  return wrapper.find('.v-toolbar-title').element.textContent
}

/** The buttons at the right: "filter", or "blank" for the disabled space. */
function rightButtons(wrapper: VueWrapper) {
  // A button that is neither kind becomes "?", so an unexpected one fails the comparison instead
  // of dropping out of the list. The filter is recognised by its tour key before the disabled
  // state is looked at.
  return wrapper
    .findAll('.v-toolbar__append .v-btn')
    .map((b) => (b.attributes('data-tour') === 'Search' ? 'filter' : b.attributes('disabled') !== undefined ? 'blank' : '?'))
}

describe('toolbar by route and role', () => {
  // The owner's blank also appears on `/settings` because `toolbarActions` looks at the role
  // before the route. An Administrator shares the month title with the owner but gets the filter,
  // so the title and the right side depend on different role checks.
  it.each<[string, UserRole, string, string[]]>([
    ['/shift', 'pharmacyOwner', 'February, 2028', ['blank']],
    ['/shift', 'Administrator', 'February, 2028', ['filter']],
    ['/shift', 'Pharmacist', ' Dashboard ', ['filter']],
    ['/shift', 'Other', ' Dashboard ', ['filter']],
    ['/settings', 'Pharmacist', ' Settings', []],
    ['/settings', 'pharmacyOwner', ' Settings', ['blank']],
    ['/profile', 'Administrator', 'Profile Update', []],
    ['/profile-details/u2', 'Pharmacist', ' Profile Details', []],
    ['/chat', 'Pharmacist', ' Chat', []],
    ['/no/such/page', 'Pharmacist', ' Not Found', []],
  ])('%s as %s: %j with %j at the right', async (path, role, expectedTitle, buttons) => {
    const { wrapper } = await mountShell(Toolbar, { path, role, width: desktopWidth, now })
    expect(title(wrapper)).toBe(expectedTitle)
    expect(rightButtons(wrapper)).toEqual(buttons)
  })

  // Both toolbars stay mounted until the test ends, so each search goes through its own wrapper
  // and cannot find the other's icon.
  it('shows the month with a calendar icon only to roles that post shifts', async () => {
    const owner = await mountShell(Toolbar, { role: 'pharmacyOwner', now })
    expect(owner.wrapper.find('.month-title .mdi-calendar').exists()).toBe(true)
    const pharmacist = await mountShell(Toolbar, { role: 'Pharmacist', now })
    expect(pharmacist.wrapper.find('.mdi-calendar').exists()).toBe(false)
  })

  it('counts unread notifications in the title, and leaves the count out at none', async () => {
    const { wrapper, store } = await mountShell(Toolbar, { path: '/notifications' })
    expect(title(wrapper)).toBe('Notifications ')
    // An entry made with `undefined` counts like one made with `false`: of these four only the
    // `true` one is left out, which gives 3.
    store.commit('setIapNotification', [notification(false), notification(undefined), notification(false), notification(true)])
    await flushPromises()
    expect(title(wrapper)).toBe('Notifications (3)')
    store.commit('setIapNotification', [notification(true)])
    await flushPromises()
    expect(title(wrapper)).toBe('Notifications ')
  })

  // No shift is committed here, so the details header has no date for a title and no button at the
  // right, yet the user must still be able to leave.
  it('keeps the way back on the shift details route while no shift is loaded, and nothing else', async () => {
    const { wrapper, router, store } = await mountShell(Toolbar, { path: '/shift/s1', role: 'Pharmacist' })
    expect(wrapper.find('.shift-details-header').exists()).toBe(true)
    expect(title(wrapper)).toBe('')
    expect(wrapper.findAll('.v-toolbar__append .v-btn')).toHaveLength(0)
    // Set by hand so that the null expected at the end shows that Back cleared it, not that it was
    // never set.
    store.commit('setShiftId', 's1')
    await wrapper.find('[aria-label="Back"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shift')
    expect(store.getters.shiftId).toBeNull()
  })
})

describe('toolbar filter button', () => {
  it('opens the filter dialog, whose " Filter " opens the search', async () => {
    const { wrapper, router } = await mountShell(Toolbar, { role: 'Administrator', now })
    await wrapper.find('[aria-label="Filter shifts"]').trigger('click')
    // The dialog appears some time after the click, so the test polls for it rather than relying
    // on one flush.
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active .filter-dialog')).not.toBeNull())
    ;[...document.querySelectorAll<HTMLElement>('.filter-dialog .v-btn')].find((b) => b.textContent === ' Filter ')?.click()
    await flushPromises()
    // Nothing was changed in the dialog, so the address carries the filter's starting values: a
    // distance of 80 and an empty duration.
    expect(router.currentRoute.value.fullPath).toBe('/search?distance=80&duration=')
  })
})

describe('toolbar left button', () => {
  // Follows `toolbarLeft`: off the profile and search routes, a small screen gives "menu" and a
  // large one gives null, which leaves no button at the left at all.
  it('opens the drawer from the menu button on small screens only', async () => {
    const phone = await mountShell(Toolbar, { width: phoneWidth })
    await phone.wrapper.find('[data-tour="Drawer"]').trigger('click')
    expect(phone.store.getters.isHomeNavigationDrawerOpen).toBe(true)

    const desktop = await mountShell(Toolbar, { width: desktopWidth })
    expect(desktop.wrapper.find('.v-toolbar__prepend .v-btn').exists()).toBe(false)
  })

  // Both widths are tried because `toolbarLeft` decides on the route before it looks at the screen
  // size, so the back button replaces the menu on phones and appears on desktops too.
  it.each([phoneWidth, desktopWidth])('goes one step back from a profile at %i px', async (width) => {
    const { wrapper, router } = await mountShell(Toolbar, { path: '/chat', width })
    // Pushing from `/chat` leaves an entry in the history for Back to return to.
    await router.push('/profile-details/u2')
    await flushPromises()
    expect(wrapper.find('[data-tour="Drawer"]').exists()).toBe(false)
    await wrapper.find('[aria-label="Back"]').trigger('click')
    // The click hands the test no promise for the navigation it starts, so a hook added right
    // after it resolves when that navigation ends.
    await new Promise((resolve) => router.afterEach(resolve))
    expect(router.currentRoute.value.name).toBe('Chat')
  })
})

describe('month picker', () => {
  // Opens the picker as an Administrator, one of the roles for which `hasMonthPicker` holds, and
  // returns the shell with helpers to choose a month and press a button.
  async function openPicker() {
    const shell = await mountShell(Toolbar, { role: 'Administrator', now })
    // Collects each loader change from before the picker opens, so an empty list at the end means
    // that no reload was ever shown.
    const loader: boolean[] = []
    shell.store.subscribe((mutation) => {
      if (mutation.type === 'setDataLoading') loader.push(mutation.payload as boolean)
    })
    await shell.wrapper.find('.month-title').trigger('click')
    // The picker's code loads when it is first opened.
    await vi.waitFor(() => expect(document.querySelector('.v-month-picker')).not.toBeNull())
    await flushPromises()
    const dialog = shell.wrapper.findComponent(VDialog)
    // Month indexes start at 0, so `pick(3)` chooses April and the store then holds "2028-04".
    const pick = async (monthIndex: number) => {
      document.querySelector<HTMLElement>(`.v-month-picker [data-v-month="${monthIndex}"]`)?.click()
      await flushPromises()
    }
    // The label must match exactly, outer spaces included. A label that is not found clicks
    // nothing, so it is the caller's later assertions that reveal it.
    const press = async (text: string) => {
      const buttons = [...document.querySelectorAll<HTMLElement>('.v-month-picker .v-btn')]
      buttons.find((b) => b.textContent === text)?.click()
      await flushPromises()
    }
    return { ...shell, loader, dialog, pick, press }
  }

  // Cancel does not restore the month from before: April stays in both the store and the title
  // after the dialog closes. What it leaves out is the loading, hence the empty loader list.
  it('takes each chosen month at once, and " Cancel " reloads nothing', async () => {
    const { wrapper, store, loader, dialog, pick, press } = await openPicker()
    expect(dialog.props('modelValue')).toBe(true)
    await pick(3)
    expect(store.getters.headerDate).toBe('2028-04')
    expect(title(wrapper)).toBe('April, 2028')
    await press(' Cancel ')
    expect(dialog.props('modelValue')).toBe(false)
    expect(title(wrapper)).toBe('April, 2028')
    expect(loader).toEqual([])
  })

  it('" OK " keeps the month and reloads its shifts behind the loader', async () => {
    const { wrapper, store, loader, dialog, pick, press } = await openPicker()
    // The spy has no replacement, so actions still run for real. It is placed after the picker has
    // opened, which keeps the dispatches made while mounting out of its record.
    const dispatch = vi.spyOn(store, 'dispatch')
    const order: string[] = []
    // Records two mutation types in the order they are committed. The dispatch record alone would
    // not show whether the loader was hidden before or after the load finished.
    store.subscribe(({ type }) => void (['setDataLoading', 'setShifts'].includes(type) && order.push(type)))
    // The shell's fake backend has no queries: the load fails, as the store reports with false.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Registered as a hook so that `console.error` comes back even when an assertion below fails.
    onTestFinished(() => quiet.mockRestore())
    await pick(8)
    // The bounds sent with the load match `monthBounds('2028-09')`: day 0 of October is 30
    // September, so the range ends at "2028/09/30 23:59".
    await press(' OK ')
    expect(dialog.props('modelValue')).toBe(false)
    expect(store.getters.headerDate).toBe('2028-09')
    expect(title(wrapper)).toBe('September, 2028')
    expect(loader).toEqual([true, false])
    // The loader is shown first and hidden only once the month's list has been asked for.
    expect(dispatch.mock.calls.filter(([name]) => name !== 'dateDefault')).toEqual([
      ['showLoader', true],
      [
        'getShifts',
        { userId: 'user-1', userType: 'Administrator', startOfMonth: '2028/09/01 00:00', endOfMonth: '2028/09/30 23:59' },
      ],
      ['showLoader', false],
    ])
    // The loader stays until the load has committed its list.
    expect(order).toEqual(['setDataLoading', 'setShifts', 'setDataLoading'])
    expect(store.getters.shifts).toBe(false)
  })
})

describe('shift details header', () => {
  // `as const` keeps the literal types that the `shifter` field asks for; plain strings would be
  // widened and refused by the type check.
  const booked = { objectId: 'booking-1', className: 'shiftCandidates' as const, jobStatus: 'Accepted' as const }
  // The given fields are spread last and so win over the defaults. Months count from 0 in `Date`,
  // so `(2027, 8, 4)` is 4 September, shown as "Sat, Sep 4 2027".
  const shiftOf = (fields: Partial<Shift> = {}): Shift => ({
    objectId: 's1',
    className: 'Shifts',
    shiftDate: new Date(2027, 8, 4, 17, 0),
    ...fields,
  })

  /** The toolbar on the details route once its shift is loaded; the bookmark and delete actions
   * answer with the given outcomes. */
  async function openDetails(role: UserRole, shift: Shift, outcomes: { bookmarked?: boolean; deleted?: boolean } = {}) {
    const shell = await mountShell(Toolbar, { path: '/shift/s1', role })
    // Taken before the spy replaces `dispatch`. Calling `shell.store.dispatch` from inside the
    // replacement would call the replacement again without end.
    const realDispatch = shell.store.dispatch.bind(shell.store)
    // Plays the stored bookmark: a look-up commits its present value, and an update flips it first
    // and commits the result. Starting from true, one press on the heart therefore commits false.
    let bookmarked = outcomes.bookmarked ?? false
    const dispatch = vi.spyOn(shell.store, 'dispatch').mockImplementation(async (...[name, payload]: [keyof ActionPayloads, unknown?]) => {
      if (name === 'getBookmark') shell.store.commit('setBookmark', bookmarked)
      else if (name === 'updateBookmark') shell.store.commit('setBookmark', (bookmarked = !bookmarked))
      else if (name === 'deleteShift') shell.store.commit('setDeleteShift', outcomes.deleted ?? true)
      else await (realDispatch as (name: string, payload?: unknown) => Promise<void>)(name, payload)
    })
    // Committed only after the replacement is in place, because the arrival of the shift sets off
    // the bookmark look-up that the replacement must answer.
    shell.store.commit('setSingleShift', shift)
    await flushPromises()
    // These are functions, not stored elements, because the buttons come and go as the header
    // redraws and an earlier result would be out of date.
    const heart = () => shell.wrapper.find('.shift-details-header__bookmark')
    const deleteButton = () => shell.wrapper.findAll('.v-toolbar__append .v-btn').find((b) => b.text() === 'Delete')
    return { ...shell, dispatch, heart, deleteButton }
  }

  // For the roles that can delete, both `undefined` and `null` mean not booked, and a booking
  // takes the Delete button away. The other roles get the heart with or without a booking.
  it.each<[UserRole, Shift['shifter'], 'Delete' | 'heart' | 'nothing']>([
    ['pharmacyOwner', undefined, 'Delete'],
    ['pharmacyOwner', booked, 'nothing'],
    ['Administrator', null, 'Delete'],
    ['Administrator', booked, 'nothing'],
    ['Pharmacist', undefined, 'heart'],
    ['Other', booked, 'heart'],
  ])('%s, booking %j: %s at the right', async (role, shifter, expected) => {
    const { wrapper, heart, deleteButton } = await openDetails(role, shiftOf({ shifter }))
    expect(title(wrapper)).toBe('Sat, Sep 4 2027')
    const right = deleteButton() ? 'Delete' : heart().exists() ? 'heart' : 'nothing'
    expect(right).toBe(expected)
    // The chain above stops at Delete, so it would not notice a heart beside it. The count rules
    // out both showing together.
    expect(wrapper.findAll('.v-toolbar__append .v-btn')).toHaveLength(expected === 'nothing' ? 0 : 1)
  })

  it('reads the bookmark of every loaded shift, whatever the role, and the heart toggles it', async () => {
    // The owner's header has no heart, but the look-up is made all the same.
    const owner = await openDetails('pharmacyOwner', shiftOf())
    expect(owner.dispatch).toHaveBeenCalledWith('getBookmark', { userId: 'user-1', shiftId: 's1' })

    const { heart, dispatch, store, router } = await openDetails('Pharmacist', shiftOf(), { bookmarked: true })
    expect(heart().find('.mdi-heart').exists()).toBe(true)
    await heart().trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('updateBookmark', { userId: 'user-1', shiftId: 's1' })
    expect(heart().find('.mdi-heart-outline').exists()).toBe(true)

    // The route changes before the shift does, since the header draws only a shift whose id
    // matches the route.
    await router.push('/shift/s2')
    store.commit('setSingleShift', shiftOf({ objectId: 's2' }))
    await flushPromises()
    // Checks the last call, so the look-up for s2 must have been made and no other action may
    // follow it.
    expect(dispatch).toHaveBeenLastCalledWith('getBookmark', { userId: 'user-1', shiftId: 's2' })
  })

  it("draws only the route's own shift, and a late bookmark look-up of the shift before leaves the heart alone", async () => {
    const details = await openDetails('Pharmacist', shiftOf())
    // The store still holds (or is handed late) another shift than the route's.
    details.store.commit('setSingleShift', shiftOf({ objectId: 's0' }))
    await flushPromises()
    expect(details.heart().exists()).toBe(false)

    // Holds back the answer for s1 until s2 is on view, which makes the two look-ups finish in the
    // opposite order to their start.
    const late = heldBack()
    // Keeps the replacement made by `openDetails`, so that actions other than the look-up still
    // get its answers.
    const answered = details.dispatch.getMockImplementation()
    details.dispatch.mockImplementation(async (...call: [keyof ActionPayloads, unknown?]) => {
      const [name, payload] = call
      if (name !== 'getBookmark') return answered?.(...(call as Parameters<NonNullable<typeof answered>>))
      const { shiftId } = payload as { shiftId: string }
      if (shiftId === 's1') await late.promise
      // The answers differ on purpose: true for s1 and false for s2. If the late one reached the
      // heart, it would be drawn full instead of in outline.
      details.store.commit('setBookmark', shiftId === 's1')
    })
    details.store.commit('setSingleShift', shiftOf())
    await flushPromises()
    await details.router.push('/shift/s2')
    details.store.commit('setSingleShift', shiftOf({ objectId: 's2' }))
    await flushPromises()
    late.release()
    await flushPromises()
    expect(details.heart().find('.mdi-heart-outline').exists()).toBe(true)
  })

  // The same way back as without a loaded shift, here with the complete header drawn.
  it('the back button returns to the list and forgets the shift being edited', async () => {
    const { wrapper, router, store } = await openDetails('pharmacyOwner', shiftOf())
    store.commit('setShiftId', 's1')
    await wrapper.find('[aria-label="Back"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shift')
    expect(store.getters.shiftId).toBeNull()
  })

  // Opens the confirmation, checks its question and presses " Yes ". `deleted` is what the
  // replaced action commits as its outcome, so one path serves both success and failure.
  async function confirmDelete(deleted: boolean) {
    const details = await openDetails('Administrator', shiftOf(), { deleted })
    await details.deleteButton()?.trigger('click')
    await flushPromises()
    const confirmation = details.wrapper.findComponent(VDialog)
    // Checked before the press: a dialog that never opened would otherwise pass the later check
    // that it has closed.
    expect(confirmation.props('modelValue')).toBe(true)
    expect(document.querySelector('.shift-details-header__confirm')?.textContent).toContain(' Are you sure, you want to delete this shift? ')
    ;[...document.querySelectorAll<HTMLElement>('.shift-details-header__confirm .v-btn')].find((b) => b.textContent === ' Yes ')?.click()
    await flushPromises()
    return { ...details, confirmation }
  }

  it('" Yes " deletes the shift and returns to the list', async () => {
    const { dispatch, router, confirmation } = await confirmDelete(true)
    expect(dispatch).toHaveBeenCalledWith('deleteShift', { id: 's1' })
    expect(confirmation.props('modelValue')).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/shift')
  })

  // Failure arrives as a committed false, not as a rejected action. The route stays on s1 and the
  // confirmation stays open beneath the error.
  it('a failed delete reports the error over the confirmation, which stays open', async () => {
    const { store, router, confirmation } = await confirmDelete(false)
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(confirmation.props('modelValue')).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/shift/s1')
  })

  // Covers the two controls that change data. For the bookmark a second run would undo the first,
  // since each update flips the value.
  it.each<[keyof ActionPayloads, UserRole]>([
    ['updateBookmark', 'Pharmacist'],
    ['deleteShift', 'Administrator'],
  ])('a second press while %s runs is ignored', async (action, role) => {
    const details = await openDetails(role, shiftOf())
    const answer = heldBack()
    const answered = details.dispatch.getMockImplementation()
    details.dispatch.mockImplementation(async (...call: [keyof ActionPayloads, unknown?]) => {
      // The wait comes before the answer, so nothing is committed and the action is still running
      // when the second press arrives.
      if (call[0] === action) await answer.promise
      await answered?.(...(call as Parameters<NonNullable<typeof answered>>))
    })
    // The " Yes " button exists only once the confirmation is open, while the heart can be pressed
    // straight away.
    if (action === 'deleteShift') {
      await details.deleteButton()?.trigger('click')
      await flushPromises()
    }
    const control =
      action === 'deleteShift'
        ? [...document.querySelectorAll<HTMLElement>('.shift-details-header__confirm .v-btn')].find((b) => b.textContent === ' Yes ')
        : details.heart().element
    // Both presses must come before `release`; after it the action could finish and a second press
    // would rightly start a new one.
    pressTwice(control as HTMLElement)
    answer.release()
    await flushPromises()
    expect(details.dispatch.mock.calls.filter(([name]) => name === action)).toHaveLength(1)
  })

  it('" No " closes the confirmation and deletes nothing', async () => {
    const details = await openDetails('pharmacyOwner', shiftOf())
    await details.deleteButton()?.trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.shift-details-header__confirm .v-btn')].find((b) => b.textContent === ' No ')?.click()
    await flushPromises()
    expect(details.wrapper.findComponent(VDialog).props('modelValue')).toBe(false)
    // Names the action because the bookmark look-up has already gone through the same spy, so a
    // plain "not called" would fail.
    expect(details.dispatch).not.toHaveBeenCalledWith('deleteShift', expect.anything())
  })
})
