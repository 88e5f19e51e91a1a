import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountShell } from '../../../tests/support/shell'
import type { AppNotification } from '../../store/records'
import Notifications from './Notifications.vue'

enableAutoUnmount(afterEach)

function listed(objectId: string, read: boolean, shiftId = `shift-${objectId}`): AppNotification {
  return {
    objectId,
    className: 'Notifications',
    read,
    shiftId,
    from: { objectId: `sender-${objectId}`, className: '_User' },
    title: `Sender ${objectId}`,
    subtitle: `Text of ${objectId} <b>not markup</b>`,
    created: 'December 28, 2026',
    avatar: '/avatar.svg',
  }
}

async function open(notifications: AppNotification[] | false) {
  const mounted = await mountShell(Notifications, { path: '/notifications' })
  const dispatch = vi.spyOn(mounted.store, 'dispatch').mockResolvedValue(undefined)
  mounted.store.commit('setIapNotification', notifications)
  mounted.store.commit('setNotificationLoading', false)
  await flushPromises()
  return { ...mounted, dispatch }
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.notification-row')
const row = (wrapper: VueWrapper, index: number) => {
  const found = rows(wrapper)[index]
  if (!found) throw new Error(`No row ${index}`)
  return found
}
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('.v-btn').find((b) => b.text() === text)
  if (!found) throw new Error(`No button ${text}`)
  return found
}

describe('notifications screen', () => {
  it('shows only a progress bar until the first load has ended', async () => {
    const { wrapper } = await mountShell(Notifications, { path: '/notifications' })
    expect(wrapper.find('.v-progress-linear').exists()).toBe(true)
    expect(wrapper.find('.notifications').exists()).toBe(false)
  })

  it('shows the unread ones by default and all of them, unshaded when read, after "View all"', async () => {
    const { wrapper } = await open([listed('a', true), listed('b', false), listed('c', true)])
    expect(rows(wrapper).map((row) => row.find('.notification-row__name').text())).toEqual(['Sender b'])
    expect(row(wrapper, 0).classes()).toContain('notification-row--unread')
    // Senders' texts are shown as text.
    expect(row(wrapper, 0).find('.notification-row__text').text()).toBe('Text of b <b>not markup</b>')
    expect(row(wrapper, 0).text()).toContain('December 28, 2026')
    // Assistive technology reads a list of rows only: the lines between them, and the boxes that lay
    // them out, are presentational.
    const presentational = (element: Element) => ['presentation', 'none'].includes(element.getAttribute('role') ?? '')
    const owned = (element: Element): Element[] => [...element.children].flatMap((child) => (presentational(child) ? owned(child) : [child]))
    const lists = wrapper.findAll('[role="list"]')
    expect(lists).toHaveLength(1)
    const strays = () => lists.flatMap((list) => owned(list.element)).filter((child) => child.getAttribute('role') !== 'listitem')
    expect(strays()).toHaveLength(0)

    await button(wrapper, 'View all').trigger('click')
    expect(rows(wrapper).map((row) => row.classes().includes('notification-row--unread'))).toEqual([false, true, false])
    expect(strays()).toHaveLength(0)
    expect(wrapper.findAll('.v-divider')).toHaveLength(2)
    await button(wrapper, 'Filter by unread').trigger('click')
    expect(rows(wrapper)).toHaveLength(1)
  })

  it.each([
    ['only read notifications', [listed('a', true)]],
    ['a failed or empty load', false as const],
  ])('opens on the empty-state card with %s', async (_, list) => {
    const { wrapper } = await open(list)
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.looper-fallback').text()).toBe('Nothing to see')
  })

  it('a tap on an unread row marks it read and opens its shift; a notification without a shift opens the list', async () => {
    const { wrapper, dispatch, router } = await open([listed('a', false), listed('m', false, '#')])
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('readNotification', { notificationId: 'a', userId: 'user-1' })
    expect(router.currentRoute.value.fullPath).toBe('/shift/shift-a')

    await row(wrapper, 1).find('.notification-row__text').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('readNotification', { notificationId: 'm', userId: 'user-1' })
    expect(router.currentRoute.value.fullPath).toBe('/shift')
  })

  it('a read row opens its shift without marking it again', async () => {
    const { wrapper, dispatch, router } = await open([listed('a', true)])
    await button(wrapper, 'View all').trigger('click')
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(dispatch).not.toHaveBeenCalledWith('readNotification', expect.anything())
    expect(router.currentRoute.value.fullPath).toBe('/shift/shift-a')
  })

  it.each(['.notification-row__avatar', '.notification-row__name'])('a tap on %s opens the sender and leaves it unread', async (target) => {
    const { wrapper, dispatch, router } = await open([listed('a', false)])
    await row(wrapper, 0).find(target).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/profile-details/sender-a')
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('"Mark all as read" sends every item, shown or not, and the reloaded list replaces the view', async () => {
    const items = [listed('a', true), listed('b', false)]
    const { wrapper, dispatch, store } = await open(items)
    await button(wrapper, 'Mark all as read').trigger('click')
    expect(dispatch).toHaveBeenCalledWith('markReadAll', { userId: 'user-1', items })

    store.commit('setIapNotification', [listed('a', true), listed('b', true)])
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.looper-fallback').exists()).toBe(true)
  })
})
