import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Shift } from '../../store/records'
import Bookmark from './Bookmark.vue'
import { mountScreen } from './screens.fixture'
import { shiftFixture } from './shift-card.fixture'

enableAutoUnmount(afterEach)

const shift = (objectId: string, requestFor: Shift['requestFor'], bookmarked?: boolean) => shiftFixture({ objectId, requestFor, bookmarked })
const cardLinks = (wrapper: VueWrapper) => wrapper.findAll('a.shift-card').map((card) => card.attributes('href'))
const fallback = (wrapper: VueWrapper) => wrapper.find('.looper-fallback')

describe('bookmarks screen', () => {
  it('lists the bookmarked applied shifts before the bookmarked open ones, loading nothing', async () => {
    const { wrapper, dispatch } = await mountScreen(Bookmark, {
      path: '/bookmark',
      before(store) {
        store.commit('setStaffRequestedShifts', [shift('applied-1', 'Pharmacist', true), shift('applied-2', 'Pharmacist')])
        store.commit('setShifts', [shift('open-1', 'Pharmacist'), shift('open-2', 'Pharmacy Technician', true)])
      },
    })
    expect(wrapper.get('h1').text()).toBe('Bookmarked Shifts')
    expect(cardLinks(wrapper)).toEqual(['/shift/applied-1', '/shift/open-2'])
    expect(wrapper.text()).toContain('Pharmacy Technician')
    expect(fallback(wrapper).exists()).toBe(false)
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('follows the store’s lists when they are loaded again', async () => {
    const { wrapper, store } = await mountScreen(Bookmark, {
      path: '/bookmark',
      before(store) {
        store.commit('setStaffRequestedShifts', [shift('applied-1', 'Pharmacist', true)])
        store.commit('setShifts', false)
      },
    })
    expect(cardLinks(wrapper)).toEqual(['/shift/applied-1'])

    // A search replaces the open list: the bookmarked results join.
    store.commit('setShifts', [shift('found-1', 'Pharmacist', true), shift('found-2', 'Pharmacist')])
    await flushPromises()
    expect(cardLinks(wrapper)).toEqual(['/shift/applied-1', '/shift/found-1'])

    store.commit('setStaffRequestedShifts', false)
    store.commit('setShifts', false)
    await flushPromises()
    expect(cardLinks(wrapper)).toEqual([])
    expect(fallback(wrapper).text()).toContain('There is no shift!')
    expect(fallback(wrapper).text()).toContain('Nothing to see')
    expect(fallback(wrapper).find('.mdi-mailbox-open-up-outline').exists()).toBe(true)
  })

  it('shows an Administrator, whose lists carry no bookmark flags, that there is no shift', async () => {
    const { wrapper } = await mountScreen(Bookmark, {
      path: '/bookmark',
      role: 'Administrator',
      before(store) {
        store.commit('setShifts', [shift('posted-1', 'Pharmacist'), shift('posted-2', 'Pharmacist')])
      },
    })
    expect(cardLinks(wrapper)).toEqual([])
    expect(fallback(wrapper).text()).toContain('There is no shift!')
  })
})
