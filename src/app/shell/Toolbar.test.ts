import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { VDialog } from 'vuetify/components'
import Toolbar from './Toolbar.vue'
import { desktopWidth, mountShell, notification, phoneWidth } from './shell.fixture'
import type { UserRole } from '../../store/records'

enableAutoUnmount(afterEach)

// The store takes its header month from this day: February of a leap year.
const now = new Date(2028, 1, 10)

function title(wrapper: VueWrapper) {
  return wrapper.find('.v-toolbar-title').element.textContent
}

/** The buttons at the right: "filter", or "blank" for the disabled space. */
function rightButtons(wrapper: VueWrapper) {
  return wrapper
    .findAll('.v-toolbar__append .v-btn')
    .map((b) => (b.attributes('data-tour') === 'Search' ? 'filter' : b.attributes('disabled') !== undefined ? 'blank' : '?'))
}

describe('toolbar by route and role', () => {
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

  it('shows the month with a calendar icon only to roles that post shifts', async () => {
    const owner = await mountShell(Toolbar, { role: 'pharmacyOwner', now })
    expect(owner.wrapper.find('.month-title .mdi-calendar').exists()).toBe(true)
    const pharmacist = await mountShell(Toolbar, { role: 'Pharmacist', now })
    expect(pharmacist.wrapper.find('.mdi-calendar').exists()).toBe(false)
  })

  it('counts unread notifications in the title, and leaves the count out at none', async () => {
    const { wrapper, store } = await mountShell(Toolbar, { path: '/notifications' })
    expect(title(wrapper)).toBe('Notifications ')
    store.commit('setIapNotification', [notification(false), notification(undefined), notification(false), notification(true)])
    await flushPromises()
    expect(title(wrapper)).toBe('Notifications (3)')
    store.commit('setIapNotification', [notification(true)])
    await flushPromises()
    expect(title(wrapper)).toBe('Notifications ')
  })

  it('draws no header on the shift details route', async () => {
    const { wrapper } = await mountShell(Toolbar, { path: '/shift/s1' })
    expect(wrapper.find('.v-app-bar').exists()).toBe(false)
  })
})

describe('toolbar left button', () => {
  it('opens the drawer from the menu button on small screens only', async () => {
    const phone = await mountShell(Toolbar, { width: phoneWidth })
    await phone.wrapper.find('[data-tour="Drawer"]').trigger('click')
    expect(phone.store.getters.isHomeNavigationDrawerOpen).toBe(true)

    const desktop = await mountShell(Toolbar, { width: desktopWidth })
    expect(desktop.wrapper.find('.v-toolbar__prepend .v-btn').exists()).toBe(false)
  })

  it.each([phoneWidth, desktopWidth])('goes one step back from a profile at %i px', async (width) => {
    const { wrapper, router } = await mountShell(Toolbar, { path: '/chat', width })
    await router.push('/profile-details/u2')
    await flushPromises()
    expect(wrapper.find('[data-tour="Drawer"]').exists()).toBe(false)
    await wrapper.find('[aria-label="Back"]').trigger('click')
    await new Promise((resolve) => router.afterEach(resolve))
    expect(router.currentRoute.value.name).toBe('Chat')
  })
})

describe('month picker', () => {
  async function openPicker() {
    const shell = await mountShell(Toolbar, { role: 'Administrator', now })
    const loader: boolean[] = []
    shell.store.subscribe((mutation) => {
      if (mutation.type === 'setDataLoading') loader.push(mutation.payload as boolean)
    })
    await shell.wrapper.find('.month-title').trigger('click')
    // The picker's code loads when it is first opened.
    await vi.waitFor(() => expect(document.querySelector('.v-month-picker')).not.toBeNull())
    await flushPromises()
    const dialog = shell.wrapper.findComponent(VDialog)
    const pick = async (monthIndex: number) => {
      document.querySelector<HTMLElement>(`.v-month-picker [data-v-month="${monthIndex}"]`)?.click()
      await flushPromises()
    }
    const press = async (text: string) => {
      const buttons = [...document.querySelectorAll<HTMLElement>('.v-month-picker .v-btn')]
      buttons.find((b) => b.textContent === text)?.click()
      await flushPromises()
    }
    return { ...shell, loader, dialog, pick, press }
  }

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
    const dispatch = vi.spyOn(store, 'dispatch')
    const order: string[] = []
    store.subscribe(({ type }) => void (['setDataLoading', 'setShifts'].includes(type) && order.push(type)))
    // The shell's fake backend has no queries: the load fails, as the store reports with false.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onTestFinished(() => quiet.mockRestore())
    await pick(8)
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
