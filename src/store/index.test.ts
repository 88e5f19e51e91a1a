import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, type StorePlatform } from './index'
import { createBackend } from '../platform/backend'
import { chatModule } from './chat'
import { chatActions } from './chat/actions'
import { notificationModule } from './notification'
import { notificationActions } from './notification/actions'
import { bookmarkListActions } from './notification/bookmark-list'
import { payoutModule } from './payout'
import { payoutActions } from './payout/actions'
import { shiftModule } from './shift'
import { shiftActions } from './shift/actions'
import { shiftBookingActions } from './shift/booking-actions'
import { shiftSetterActions } from './shift/state'
import { tourModule } from './tour'
import { tourActions } from './tour/actions'
import { userModule } from './user'
import { userActions } from './user/actions'

function platform(): StorePlatform {
  const values = new Map<string, string>()
  return {
    backend: createBackend({ serverURL: 'http://127.0.0.1:9/parse', appId: 'test' }, () =>
      Promise.reject(new Error('no backend in this test')),
    ),
    storage: {
      get: (key) => values.get(key) ?? null,
      set: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
      clear: () => values.clear(),
    },
    navigate: () => undefined,
    placeholderEmailDomain: 'placeholder.tenvora.test',
  }
}

const originalTZ = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTZ
})

describe('store core', () => {
  it('takes the header month on the device calendar, not in UTC', () => {
    process.env.TZ = 'America/Toronto'
    // 22:00 on 31 January in Toronto is already 1 February in UTC.
    const store = createAppStore(platform(), new Date('2027-02-01T03:00:00Z'))
    expect(store.getters.headerDate).toBe('2027-01')
  })

  it('replaces the whole dialog request, and a closing request leaves the texts empty', async () => {
    const store = createAppStore(platform())
    await store.dispatch('toggleDialog', { status: true, title: 'Error', message: 'first' })
    await store.dispatch('toggleDialog', { status: true, title: 'Success', message: 'second' })
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'second' })
    await store.dispatch('toggleDialog', { status: false, title: 'Error', message: 'ignored' })
    expect(store.getters.dialog).toEqual({ status: false, title: '', message: '' })
  })

  it('resets every module to its initial state, keeping the month of creation', async () => {
    const store = createAppStore(platform(), new Date(2027, 0, 15))
    const initial = JSON.parse(JSON.stringify(store.state))
    await store.dispatch('showLoader', true)
    await store.dispatch('dateDefault', '2027-05')
    await store.dispatch('toggleHomeNavigationDrawer', true)
    store.commit('setIsLogged', true)
    store.commit('setContacts', [{ id: 'a' }])
    store.commit('setBalance', 12)
    store.commit('setTour', true)
    store.commit('setIapNotification', [])
    store.commit('resetState')
    expect(store.state).toEqual(initial)
    expect(store.getters.headerDate).toBe('2027-01')
    // The reset hands out fresh copies: changing state afterwards does not reach the definitions.
    store.commit('setContacts', [{ id: 'b' }])
    store.commit('resetState')
    expect(store.getters.contacts).toEqual([])
  })

  it('checks names and payloads at compile time', () => {
    const store = createAppStore(platform())
    // @ts-expect-error a misspelt action
    void store.dispatch('toggleDialogs', { status: false })
    // @ts-expect-error a wrong payload
    void store.dispatch('showLoader', 'yes')
    // @ts-expect-error a misspelt mutation
    expect(() => store.commit('setShfits', [])).not.toThrow()
    // @ts-expect-error a misspelt getter
    expect(store.getters.shifDeleted).toBeUndefined()
    expect(store.getters.shifDelete).toBe(false)
  })
})

describe('the session check', () => {
  it('with no session stored on the device, signs out without reaching for the backend client', async () => {
    const load = vi.fn(() => Promise.reject(new Error('no backend in this test')))
    const store = createAppStore({
      ...platform(),
      backend: createBackend({ serverURL: 'http://127.0.0.1:9/parse', appId: 'test', sessionStore: { getItem: () => null } }, load),
    })
    store.commit('setIsLogged', true)
    store.commit('setUser', { objectId: 'u1', className: '_User' })
    await store.dispatch('getUser')
    expect(store.getters.isLogged).toBe(false)
    expect(store.getters.user).toBeNull()
    expect(load).not.toHaveBeenCalled()
  })
})

describe('module actions', () => {
  // Each module names its actions before their code loads: a handler left out of its table could
  // never be dispatched, a name without a handler would fail only when dispatched.
  const p = platform()
  it.each([
    ['user', userModule(p).actions, userActions(p)],
    ['chat', chatModule(p).actions, chatActions(p)],
    ['shift', shiftModule(p, new Date()).actions, { ...shiftSetterActions, ...shiftActions(p), ...shiftBookingActions(p) }],
    ['notification', notificationModule(p).actions, { ...notificationActions(p), ...bookmarkListActions(p) }],
    ['tour', tourModule(p).actions, tourActions(p)],
    ['payout', payoutModule(p).actions, payoutActions(p)],
  ])('%s: the store registers every action of the module, and no other', (_module, registered, real) => {
    expect(Object.keys(registered).sort()).toEqual(Object.keys(real).sort())
  })
})

