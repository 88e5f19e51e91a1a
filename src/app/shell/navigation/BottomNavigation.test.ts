import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import BottomNavigation from './BottomNavigation.vue'
import { contact, mountShell, notification } from '../../../../tests/support/shell'

enableAutoUnmount(afterEach)

function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.v-bottom-navigation .v-btn').find((b) => b.text().startsWith(label))
  if (!found) throw new Error(`No button ${label}`)
  return found
}

describe('bottom bar', () => {
  it('has the three links with their tour anchors, the current one in the primary colour', async () => {
    const { wrapper } = await mountShell(BottomNavigation, { path: '/chat' })
    const buttons = wrapper.findAll('.v-bottom-navigation .v-btn')
    expect(buttons.map((b) => [b.text(), b.attributes('href'), b.attributes('data-tour')])).toEqual([
      ['Shifts', '/shift', 'Shifts'],
      ['Message', '/chat', 'Message'],
      ['Notifications', '/notifications', 'Notifications'],
    ])
    expect(button(wrapper, 'Message').classes()).toContain('v-btn--active')
    expect(button(wrapper, 'Shifts').classes()).not.toContain('v-btn--active')
  })

  it('badges follow the unread counts in the store', async () => {
    const { wrapper, store } = await mountShell(BottomNavigation)
    const badge = (label: string) => button(wrapper, label).find('.v-badge__badge')
    expect(badge('Message').exists()).toBe(false)
    expect(badge('Notifications').exists()).toBe(false)

    store.commit('setIapNotification', [notification(false), notification(false), notification(true)])
    store.commit('setContacts', [contact(4), contact(undefined)])
    await flushPromises()
    expect(badge('Notifications').text()).toBe('2')
    expect(badge('Message').text()).toBe('4')
    expect(badge('Shifts').exists()).toBe(false)

    store.commit('setIapNotification', [notification(true)])
    store.commit('setContacts', [])
    await flushPromises()
    expect(badge('Notifications').exists()).toBe(false)
    expect(badge('Message').exists()).toBe(false)
  })

  it('shows the badges at once when it is created over lists already loaded', async () => {
    const { wrapper } = await mountShell(BottomNavigation, {
      notifications: [notification(false)],
      contacts: [contact(3), contact(2)],
    })
    expect(button(wrapper, 'Notifications').find('.v-badge__badge').text()).toBe('1')
    expect(button(wrapper, 'Message').find('.v-badge__badge').text()).toBe('5')
  })
})
