import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import defaultAvatar from '../../../assets/default-avatar.svg'
import DrawerNavigation from './DrawerNavigation.vue'
import { contact, desktopWidth, mountShell, notification, phoneWidth, signedInUser } from '../../../../tests/support/shell'
import type { UserRole } from '../../../store/records'

enableAutoUnmount(afterEach)

const largeOnly = ['Shifts', 'Message', 'Notifications']
const everyone = ['Settings', 'Billings', 'Payout', 'Reviews', 'Bookmark', 'Contact Us', 'Refer a friend']
const owner = ['Settings', 'Billings', 'Reviews', 'Contact Us', 'Refer a friend']

function labels(wrapper: VueWrapper) {
  return wrapper.findAll('.v-list-item-title').map((title) => title.text())
}

function entry(wrapper: VueWrapper, label: string) {
  const item = wrapper
    .findAll('.v-list-item')
    .find((i) => i.find('.v-list-item-title').exists() && i.find('.v-list-item-title').text() === label)
  if (!item) throw new Error(`No entry ${label}`)
  return item
}

describe('drawer entries', () => {
  it.each<[UserRole | null, number, string[]]>([
    ['pharmacyOwner', phoneWidth, owner],
    ['pharmacyOwner', desktopWidth, [...largeOnly, ...owner]],
    ['Administrator', phoneWidth, everyone],
    ['Administrator', desktopWidth, [...largeOnly, ...everyone]],
    ['Pharmacist', phoneWidth, everyone],
    ['Pharmacist', desktopWidth, [...largeOnly, ...everyone]],
    ['Other', phoneWidth, everyone],
    ['Other', desktopWidth, [...largeOnly, ...everyone]],
    // No role on the device counts as none of the roles.
    [null, phoneWidth, everyone],
    // Either side of the phone layout's breakpoint.
    ['Pharmacist', 959, everyone],
    ['Pharmacist', 960, [...largeOnly, ...everyone]],
  ])('%s at %i px sees its entries, then Logout', async (role, width, expected) => {
    const { wrapper } = await mountShell(DrawerNavigation, { role, width })
    expect(labels(wrapper)).toEqual([...expected, 'Logout'])
  })

  it('links each entry to its path, marks the current one and carries the tour anchors', async () => {
    const { wrapper } = await mountShell(DrawerNavigation, { width: desktopWidth, path: '/reviews' })
    expect(entry(wrapper, 'Contact Us').attributes('href')).toBe('/contact')
    expect(entry(wrapper, 'Refer a friend').attributes('href')).toBe('/refer')
    expect(entry(wrapper, 'Reviews').classes()).toContain('v-list-item--active')
    expect(entry(wrapper, 'Settings').classes()).not.toContain('v-list-item--active')
    expect(wrapper.findAll('[data-tour]').map((anchor) => anchor.attributes('data-tour'))).toEqual([
      'Profile',
      'Shifts',
      'Message',
      'Notifications',
      'Settings',
      'Billings',
      'Reviews',
      'Bookmark',
      'ContactUs',
      'ReferAFriend',
    ])
  })
})

describe('drawer header', () => {
  it('shows the user with the default picture, or their own, and links to the profile', async () => {
    const { wrapper, store } = await mountShell(DrawerNavigation)
    const header = wrapper.find('[data-tour="Profile"]')
    expect(header.attributes('href')).toBe('/profile')
    expect(header.text()).toContain('Daniel Tremblay')
    expect(header.text()).toContain('pharmacist@tenvora.test')
    expect(header.find('img').attributes('src')).toBe(defaultAvatar)

    store.commit('setUser', { ...signedInUser, profilePicture: 'https://files.tenvora.test/me.jpg' })
    await flushPromises()
    expect(header.find('img').attributes('src')).toBe('https://files.tenvora.test/me.jpg')
  })
})

describe('drawer counts', () => {
  it('follows the unread notifications and messages in the store', async () => {
    const { wrapper, store } = await mountShell(DrawerNavigation, { width: desktopWidth })
    const chip = (label: string) => entry(wrapper, label).find('.v-chip')
    expect(chip('Notifications').exists()).toBe(false)
    expect(chip('Message').exists()).toBe(false)

    // An entry without a read mark is unread; a contact without a count adds nothing.
    store.commit('setIapNotification', [notification(false), notification(true), notification(undefined)])
    store.commit('setContacts', [contact(2), contact(3), contact(undefined)])
    await flushPromises()
    expect(chip('Notifications').text()).toBe('2')
    expect(chip('Message').text()).toBe('5')

    store.commit('setIapNotification', false)
    store.commit('setContacts', [contact(0)])
    await flushPromises()
    expect(chip('Notifications').exists()).toBe(false)
    expect(chip('Message').exists()).toBe(false)
  })

  it('shows the counts at once when it is created over lists already loaded', async () => {
    const { wrapper } = await mountShell(DrawerNavigation, {
      width: desktopWidth,
      notifications: [notification(false), notification(false), notification(true)],
      contacts: [contact(4)],
    })
    expect(entry(wrapper, 'Notifications').find('.v-chip').text()).toBe('2')
    expect(entry(wrapper, 'Message').find('.v-chip').text()).toBe('4')
  })
})

describe('drawer on small screens', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with the tour finished %s, a route change leaves it open: %s', async (tourFinished, staysOpen) => {
    const { wrapper, store, router } = await mountShell(DrawerNavigation, { tourFinished })
    await store.dispatch('toggleHomeNavigationDrawer', true)
    await flushPromises()
    const drawer = wrapper.find('.v-navigation-drawer')
    expect(drawer.classes()).toEqual(expect.arrayContaining(['v-navigation-drawer--temporary', 'v-navigation-drawer--active']))

    await router.push('/settings')
    await flushPromises()
    expect(store.getters.isHomeNavigationDrawerOpen).toBe(staysOpen)
    expect(drawer.classes().includes('v-navigation-drawer--active')).toBe(staysOpen)
  })

  it('stays beside the content on large screens whatever the stored flag says', async () => {
    const { wrapper, store } = await mountShell(DrawerNavigation, { width: desktopWidth })
    await store.dispatch('toggleHomeNavigationDrawer', false)
    await flushPromises()
    const drawer = wrapper.find('.v-navigation-drawer')
    expect(drawer.classes()).toContain('v-navigation-drawer--active')
    expect(drawer.classes()).not.toContain('v-navigation-drawer--temporary')
  })
})

describe('Logout', () => {
  it('clears local storage, ends the session and returns to sign-in', async () => {
    const { wrapper, store, storage, router, logOut } = await mountShell(DrawerNavigation, { path: '/settings' })
    storage.set('filter', '{"distance":80,"duration":""}')
    await entry(wrapper, 'Logout').trigger('click')
    await flushPromises()
    expect(storage.entries()).toEqual({})
    expect(logOut).toHaveBeenCalledOnce()
    expect(store.getters.isLogged).toBe(false)
    expect(router.currentRoute.value.name).toBe('Signin')
  })
})
