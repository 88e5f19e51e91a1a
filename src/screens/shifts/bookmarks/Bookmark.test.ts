import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUser, Shift } from '../../../store/records'
import Bookmark from './Bookmark.vue'
import { mountScreen } from '../../../../tests/support/screens'
import { shiftFixture } from '../../../../tests/support/shift-card'

enableAutoUnmount(afterEach)

const shift = (objectId: string) => shiftFixture({ objectId, requestFor: 'Pharmacist', bookmarked: true })
const cardLinks = (wrapper: VueWrapper) => wrapper.findAll('a.shift-card').map((card) => card.attributes('href'))
const fallback = (wrapper: VueWrapper) => wrapper.find('.looper-fallback')
const me: AppUser = { objectId: 'me-1', className: '_User', userType: 'Pharmacist', location: { latitude: 43.65, longitude: -79.4 } }

describe('bookmarks screen', () => {
  it('loads the user’s bookmarked shifts itself, whatever the shift lists hold, and lists them in order', async () => {
    const { wrapper, dispatch } = await mountScreen(Bookmark, {
      path: '/bookmark',
      user: me,
      before(store) {
        // Lists of an earlier visit say nothing of the bookmarks.
        store.commit('setShifts', [shiftFixture({ objectId: 'open-1', bookmarked: true })])
      },
      answer(store, name) {
        if (name === 'getBookmarkedShifts') store.commit('setBookmarkedShifts', [shift('applied-1'), shift('saved-2')])
      },
    })
    expect(dispatch).toHaveBeenCalledWith('getBookmarkedShifts', { userId: 'me-1', location: me.location })
    expect(wrapper.get('h1').text()).toBe('Bookmarked Shifts')
    expect(cardLinks(wrapper)).toEqual(['/shift/applied-1', '/shift/saved-2'])
    expect(fallback(wrapper).exists()).toBe(false)
  })

  it.each<[string, Shift[] | false]>([
    ['none is saved', []],
    ['the load fails', false],
  ])('says there is no shift once loaded when %s, and nothing while loading', async (_case, answer) => {
    let finish: () => void = () => undefined
    const { wrapper, store } = await mountScreen(Bookmark, {
      path: '/bookmark',
      user: me,
      answer: (store, name) =>
        name === 'getBookmarkedShifts' ? new Promise<void>((resolve) => (finish = resolve)) : undefined,
    })
    expect(fallback(wrapper).exists()).toBe(false)
    store.commit('setBookmarkedShifts', answer)
    finish()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(cardLinks(wrapper)).toEqual([])
    expect(fallback(wrapper).text()).toContain('There is no shift!')
  })
})
