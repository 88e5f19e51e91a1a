/*
 * Mounts the search screen with the app's store and route table and checks which getStaffShifts
 * payload an address leads to, and what is shown before and after the answer. openSearch fixes the
 * date, fills the store, replaces dispatch with a recorder that commits the given shifts, opens
 * the path and then mounts. The address decides the mode: `query` is a keyword search, `distance`
 * with `duration` a filter. Tests move on through `go` or the keyword box and compare the recorded
 * `searches` in order.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VApp, VMain } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import type { Backend } from '../../../platform/backend'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { routes } from '../../../router'
import { createAppStore, storeKey } from '../../../store'
import type { AppUser, Shift } from '../../../store/records'
import type { StaffShiftsPayload } from '../../../store/shift/actions'
import type { ActionPayloads } from '../../../store/types'
import Search from './Search.vue'
import { shiftFixture } from '../../../../tests/support/shift-card'

enableAutoUnmount(afterEach)
afterEach(() => {
  // Placed in a hook so the real Date returns even when a test fails halfway.
  vi.useRealTimers()
})

const Blank = { render: () => null }
/**
 * Paths and names stay those of the app, so navigation resolves as usual, but no other screen is
 * rendered.
 */
const blankRoutes = routes.map((route) => ({ ...route, component: Blank }) as RouteRecordRaw)

// Wednesday 10 May 2028, 15:30 on the device's clock.
const now = new Date(2028, 4, 10, 15, 30)
const location = { latitude: 43.65, longitude: -79.38 }
const pharmacist: AppUser = {
  objectId: 'ph-1',
  className: '_User',
  userType: 'Pharmacist',
  currentJobTitle: 'Pharmacist',
  provinceOfLicense: 'ON',
  location,
}
/**
 * What the payloads have in common whatever the mode. Apart from searchOn the values mirror
 * `pharmacist`, so the two have to be changed together.
 */
const common = { requestFor: 'Pharmacist', province: 'ON', userId: 'ph-1', location, searchOn: true }

interface Options {
  /** What each search commits: its shifts, or false. */
  found?: Shift[] | false
  /** The list already in the store (the shift list's), shown until a search commits. */
  before?: Shift[] | false
  storage?: Record<string, string>
  /** Leaves the searches running: nothing is committed. */
  pending?: boolean
}

async function openSearch(path: string, { found = [], before = false, storage: stored = {}, pending = false }: Options = {}) {
  // Fakes Date alone. flushPromises waits for a real task, and with the timers faked as well it
  // could hang.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  const storage = createMemoryStorage({ userType: 'Pharmacist', userId: 'ph-1', ...stored })
  const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes })
  // Rejects so that a stray backend call fails instead of passing unnoticed.
  const backend: Backend = { sdk: () => Promise.reject(new Error('No backend in this test')) }
  const store = createAppStore({ backend, storage, navigate: (to) => void router.push(to), placeholderEmailDomain: 'x.test' }, now)
  store.commit('setIsLogged', true)
  store.commit('setUser', pharmacist)
  store.commit('setShifts', before)
  const searches: StaffShiftsPayload[] = []
  // The list action itself is tested against the backend; here it commits what the test gives.
  vi.spyOn(store, 'dispatch').mockImplementation(async (name: keyof ActionPayloads, payload?: unknown) => {
    // Any other action is an error here. The function is async, so the caller receives it as a
    // rejected promise.
    if (name !== 'getStaffShifts') throw new Error(`Unexpected ${name}`)
    searches.push(payload as StaffShiftsPayload)
    store.commit('setSearchLoading', true)
    // Returns with the loading flag still set, which holds the screen in its searching state.
    if (pending) return
    // The shifts go in before the flag is cleared, so the list is already the new one when the
    // progress bar disappears.
    store.commit('setShifts', found)
    store.commit('setSearchLoading', false)
  })
  // The address has to be in place before mounting, because the screen runs its first search on
  // opening.
  await router.push(path)
  // Vuetify's VMain needs the layout that VApp provides, so Search cannot simply be mounted bare
  // within it.
  const wrapper = mount(
    { render: () => h(VApp, () => h(VMain, () => h(Search))) },
    {
      attachTo: document.body,
      global: { plugins: [router, [store, storeKey], createControlKit()], provide: { [storageKey as symbol]: storage } },
    },
  )
  await flushPromises()
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  const heading = () => wrapper.find('.shift-search__heading')
  const cards = () => wrapper.findAll('.shift-card')
  return { wrapper, store, router, searches, go, heading, cards }
}

const twoShifts = () => [shiftFixture({ objectId: 's1' }), shiftFixture({ objectId: 's2', requestFor: 'Pharmacist' })]

describe('search screen', () => {
  it('a keyword searches once at opening and shows the results under the keyword as typed', async () => {
    const { searches, heading, cards, wrapper } = await openSearch('/search?query=May%2013', { found: twoShifts() })
    // "May 13" has no year; with the clock at 10 May 2028 it becomes 13 May 2028 at local
    // midnight, sent in milliseconds.
    expect(searches).toEqual([{ ...common, type: 'singleDate', searchQuery: new Date(2028, 4, 13).getTime() }])
    expect(heading().text()).toBe('Results for "May 13"')
    expect(cards()).toHaveLength(2)
    expect(wrapper.find('.looper-fallback').exists()).toBe(false)
  })

  // The clock stands at Wednesday 10 May, 15:30. "monday" therefore means the next one, 15 May,
  // while " monday " keeps its blanks and goes out as a requestFor search. A duration counts hours
  // back: 24 gives 9 May, 15:30, and an empty one stays empty.
  it.each([
    ['/search?query=Kroll', { type: 'dispensing', searchQuery: 'kroll' }],
    ['/search?query=%20monday%20', { type: 'requestFor', searchQuery: ' monday ' }],
    ['/search?query=monday', { type: 'singleDate', searchQuery: new Date(2028, 4, 15).getTime() }],
    ['/search?distance=80&duration=', { type: 'filter', distance: '80', duration: '' }],
    ['/search?distance=80&duration=24', { type: 'filter', distance: '80', duration: new Date(2028, 4, 9, 15, 30) }],
  ])('%s searches %j', async (path, search) => {
    const { searches } = await openSearch(path)
    expect(searches).toEqual([{ ...common, ...search }])
  })

  it('"lastVisited" bounds the filter by the app\'s latest start', async () => {
    // Stored as text by toString, which drops milliseconds. This date has none, so it reads back
    // equal.
    const lastVisited = new Date(2028, 4, 8, 7, 45)
    const { searches, heading } = await openSearch('/search?distance=25&duration=lastVisited', {
      storage: { lastVisited: lastVisited.toString() },
    })
    expect(searches).toEqual([{ ...common, type: 'filter', distance: '25', duration: lastVisited }])
    expect(heading().exists()).toBe(false)
  })

  it.each<[Shift[] | false]>([[false], [[]]])('shows "There is no shift!" when the search commits %j', async (found) => {
    // The store starts with two shifts, so zero cards afterwards proves that the search's answer
    // replaced them.
    const { wrapper, cards } = await openSearch('/search?query=Kroll', { found, before: twoShifts() })
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.looper-fallback').text()).toContain('There is no shift!')
    expect(wrapper.find('.shift-search__progress').exists()).toBe(false)
  })

  it('keeps the list last loaded under the progress bar until the search commits', async () => {
    const { wrapper, cards } = await openSearch('/search?query=Kroll', { before: twoShifts(), pending: true })
    expect(wrapper.find('.shift-search__progress').exists()).toBe(true)
    // The old cards and the progress bar are visible together; the list is not cleared when a
    // search starts.
    expect(cards()).toHaveLength(2)
  })

  it('runs one search of the new mode at each change of the query, and none when leaving', async () => {
    const { searches, go, heading } = await openSearch('/search?query=Kroll')
    await go('/search?distance=50&duration=168')
    expect(searches.map((s) => s.type)).toEqual(['dispensing', 'filter'])
    // 168 hours are 7 days, so the bound is 3 May, 15:30.
    expect(searches[1]).toMatchObject({ distance: '50', duration: new Date(2028, 4, 3, 15, 30) })
    expect(heading().exists()).toBe(false)
    await go('/search?query=pharmacist')
    expect(searches.map((s) => s.type)).toEqual(['dispensing', 'filter', 'requestFor'])
    expect(heading().text()).toBe('Results for "pharmacist"')
    await go('/shift')
    // Search stays mounted here whatever the route is, so an unchanged count shows that the screen
    // itself disregards the move to /shift, and not that it was removed.
    expect(searches).toHaveLength(3)
  })
})

describe('search keyword box', () => {
  async function submit(wrapper: Awaited<ReturnType<typeof openSearch>>['wrapper'], keyword: string) {
    const field = wrapper.find('.keyword-search__field input')
    // Focus opens the examples first, so a test can also see that submitting closes them.
    await field.trigger('focus')
    await field.setValue(keyword)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    return field
  }

  it('shows the examples while the box has the focus', async () => {
    const { wrapper } = await openSearch('/search?query=Kroll')
    const field = wrapper.find('.keyword-search__field input')
    expect(wrapper.find('.keyword-search__examples').exists()).toBe(false)
    await field.trigger('focus')
    expect(wrapper.find('.keyword-search__examples').text()).toBe(
      'Examples:Dates: Monday / May 13 etc Pharmacy System: Kroll / Nexyys etc Request for: Pharmacist / Assistant etc',
    )
    await field.trigger('blur')
    expect(wrapper.find('.keyword-search__examples').exists()).toBe(false)
  })

  it('a new keyword opens its search, as typed; the box is emptied', async () => {
    const { wrapper, router, searches } = await openSearch('/search?distance=80&duration=')
    const field = await submit(wrapper, ' Fri ')
    expect(router.currentRoute.value.query).toEqual({ query: ' Fri ' })
    // " Fri " reaches the address with its blanks and is searched as requestFor, not as a date.
    expect(searches.map((s) => s.type)).toEqual(['filter', 'requestFor'])
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.keyword-search__examples').exists()).toBe(false)
  })

  it('the keyword already shown starts no new search, and blanks alone do nothing', async () => {
    const { wrapper, router, searches } = await openSearch('/search?query=Kroll')
    const field = await submit(wrapper, 'Kroll')
    // Still the search from opening. The box is emptied all the same, so the submit was accepted
    // and just led to nothing new.
    expect(searches).toHaveLength(1)
    expect((field.element as HTMLInputElement).value).toBe('')

    await submit(wrapper, '   ')
    expect(router.currentRoute.value.query).toEqual({ query: 'Kroll' })
    expect(searches).toHaveLength(1)
    // Blanks are turned away before the box is cleared, so they remain in it and the address keeps
    // its keyword.
    expect((field.element as HTMLInputElement).value).toBe('   ')
  })
})
