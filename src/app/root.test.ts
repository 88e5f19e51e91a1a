import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { ParseSDK } from '../platform/backend'
import { createFakeDevice, type FakeDevice } from '../platform/device.fake'
import { createFakePush, presentService, type FakePush } from '../platform/push.fake'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppRouter } from '../router'
import { createAppStore, type AppStore } from '../store'
import { createRoot, notificationPath, shellVisible, SIGNED_IN_PAGE_CLASS, type RootDeps } from './root'

/** A backend whose SDK only answers cloud calls (recorded, held until released, or failing) and
 * has no cached session. */
function fakeBackend() {
  const runs: { name: string; params: unknown }[] = []
  let failure: Error | undefined
  let held: (() => void)[] | undefined
  const sdk = {
    Cloud: {
      async run(name: string, params: unknown) {
        runs.push({ name, params })
        if (held) await new Promise<void>((resolve) => held?.push(resolve))
        if (failure) throw failure
        return { code: 200 }
      },
    },
    User: { currentAsync: async () => null },
  }
  return {
    backend: { sdk: async () => sdk as unknown as ParseSDK },
    runs,
    failWith: (error: Error) => void (failure = error),
    hold: () => void (held = []),
    release: () => held?.splice(0).forEach((resolve) => resolve()),
  }
}

/** The store over the fake backend, with `updateUser` recorded instead of saved. */
function storeWithUpdates(backend: ReturnType<typeof fakeBackend>['backend']) {
  const store = createAppStore({
    backend,
    storage: createMemoryStorage(),
    navigate: () => undefined,
    placeholderEmailDomain: 'example.test',
  })
  const dispatch = store.dispatch.bind(store)
  const updates: unknown[] = []
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, payload: unknown) => {
    if (name !== 'updateUser') return (dispatch as (n: string, p: unknown) => Promise<void>)(name, payload)
    updates.push(payload)
    return Promise.resolve()
  }) as AppStore['dispatch'])
  return { store, updates }
}

interface Options {
  device?: FakeDevice
  push?: FakePush
  signedIn?: boolean
  iphoneClass?: string | null
}

function harness(options: Options = {}) {
  const remote = fakeBackend()
  const { store, updates } = storeWithUpdates(remote.backend)
  if (options.signedIn) store.commit('setIsLogged', true)
  const device = options.device ?? createFakeDevice({ platform: 'android' })
  const push = options.push ?? createFakePush()
  const storage = createMemoryStorage()
  const navigate = vi.fn()
  const reload = vi.fn()
  const pageRoot = document.createElement('html')
  const page = document.createElement('div')
  document.body.append(page)
  const deps: RootDeps = {
    store,
    backend: remote.backend,
    device,
    push,
    storage,
    pushAppId: 'push-app-id',
    reload,
    navigate,
    pageRoot,
    page,
    iphoneClass: () => options.iphoneClass ?? null,
  }
  const root = createRoot(deps)
  const detach = root.attachPageHandlers()
  return { root, deps, store, updates, remote, device, push, storage, navigate, reload, pageRoot, page, detach }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('presence on pause and resume', () => {
  it.each([
    ['pause', 'member_removed', false],
    ['resume', 'member_added', true],
  ] as const)('on %s, reports "%s" and only then saves online %s', async (signal, event, online) => {
    const t = harness({ signedIn: true })
    t.remote.hold()
    t.device.emit(signal)
    await flushPromises()
    expect(t.remote.runs).toEqual([{ name: 'member-status', params: { event } }])
    expect(t.updates).toEqual([])
    t.remote.release()
    await flushPromises()
    expect(t.updates).toEqual([{ online }])
  })

  it('sends and saves nothing while nobody is signed in', async () => {
    const t = harness({ signedIn: false })
    t.device.emit('pause')
    t.device.emit('resume')
    await flushPromises()
    expect(t.remote.runs).toEqual([])
    expect(t.updates).toEqual([])
  })

  it('saves nothing when the cloud call fails, or when the user signed out meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failing = harness({ signedIn: true })
    failing.remote.failWith(new Error('member-status is down'))
    failing.device.emit('resume')
    await flushPromises()
    expect(failing.remote.runs).toHaveLength(1)
    expect(failing.updates).toEqual([])

    const leaving = harness({ signedIn: true })
    leaving.remote.hold()
    leaving.device.emit('pause')
    await flushPromises()
    leaving.store.commit('setIsLogged', false)
    leaving.remote.release()
    await flushPromises()
    expect(leaving.updates).toEqual([])
  })

  it('stops listening once the handlers are removed', async () => {
    const t = harness({ signedIn: true })
    t.detach()
    t.device.emit('pause')
    await flushPromises()
    expect(t.remote.runs).toEqual([])
    expect(t.device.listenerCount('ready') + t.device.listenerCount('pause') + t.device.listenerCount('resume')).toBe(0)
  })
})

describe('device ready', () => {
  it('sets up push in order, stores the device id of a signed-in user, and hides the splash after 3000 ms', async () => {
    vi.useFakeTimers()
    const t = harness({ signedIn: true })
    t.device.emit('ready')
    const service = presentService(t.push)
    expect(service.calls).toEqual(['setAppId', 'onNotificationOpened', 'promptForPermission', 'deviceState'])
    expect(service.appId).toBe('push-app-id')

    service.answerState({ userId: 'push-user-1' })
    await flushPromises()
    expect(t.updates).toEqual([{ deviceId: 'push-user-1' }])

    vi.advanceTimersByTime(2999)
    expect(t.device.splashHidden).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.device.splashHidden).toBe(1)
  })

  it.each([
    ['no push id yet', true, null],
    ['nobody signed in', false, 'push-user-1'],
  ])('stores no device id with %s', async (_case, signedIn, userId) => {
    const t = harness({ signedIn })
    t.device.emit('ready')
    presentService(t.push).answerState({ userId })
    await flushPromises()
    expect(t.updates).toEqual([])
  })

  it('still hides the splash without the push plug-in', () => {
    vi.useFakeTimers()
    const t = harness({ push: createFakePush({ present: false }) })
    t.device.emit('ready')
    vi.advanceTimersByTime(3000)
    expect(t.device.splashHidden).toBe(1)
  })

  it('does nothing of it in a plain browser, where the bridge never reports ready', async () => {
    vi.useFakeTimers()
    const t = harness({ signedIn: true, device: createFakeDevice({ platform: 'browser', splash: true }) })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(presentService(t.push).calls).toEqual([])
    expect(t.device.splashHidden).toBe(0)
    expect(t.remote.runs).toEqual([])
    expect(t.updates).toEqual([])
  })
})

describe('a tapped push', () => {
  it.each([
    [{ type: 'shift', shiftId: 's1' }, '/shift/s1'],
    [{ type: 'newShiftAlert', shiftId: 's2' }, '/shift/s2'],
    [{ type: 'message', shiftId: 'sender9' }, '/chat/sender9'],
    [{ type: 'shiftReminder', shiftId: 's3' }, '/reminder/s3'],
    [{ type: 'onTheWay', shiftId: 's4' }, null],
    [{ type: 'toString' }, null],
    [{ shiftId: 's5' }, null],
    [null, null],
  ])('%j opens %s', (data, path) => {
    expect(notificationPath(data)).toBe(path)
  })

  it('opens its screen through the router, whose guard sends a signed-out user to sign-in', async () => {
    const session = { isLogged: true, isTwofactorCleared: true }
    const router = createAppRouter({ store: { getters: session }, history: createMemoryHistory() })
    const t = harness()
    let navigation: Promise<unknown> | undefined
    t.deps.navigate = (path) => (navigation = router.push(path))
    const root = createRoot(t.deps)
    root.onDeviceReady()
    const service = presentService(t.push)

    service.open({ type: 'shift', shiftId: 'abc' })
    await navigation
    expect(router.currentRoute.value.name).toBe('ShiftDetails')
    expect(router.currentRoute.value.params).toEqual({ id: 'abc' })

    service.open({ type: 'shiftReminder', shiftId: 'r7' })
    await navigation
    expect(router.currentRoute.value.fullPath).toBe('/reminder/r7')

    session.isLogged = false
    service.open({ type: 'message', shiftId: 'u42' })
    await navigation
    expect(router.currentRoute.value.name).toBe('Signin')
    expect(router.currentRoute.value.query).toEqual({ redirect: '/chat/u42' })
    expect(t.reload).not.toHaveBeenCalled()
  })

  it('starts the app again for any other push, or one without data', () => {
    const t = harness()
    t.device.emit('ready')
    presentService(t.push).open({ type: 'onTheWay', shiftId: 's1' })
    presentService(t.push).open(null)
    expect(t.reload).toHaveBeenCalledTimes(2)
    expect(t.navigate).not.toHaveBeenCalled()
  })
})

describe('taps', () => {
  it.each([
    ['the backdrop of an overlay', false, '<div class="v-overlay__scrim"></div>', 'div'],
    ['the backdrop of the drawer', false, '<div class="v-navigation-drawer__scrim"></div>', 'div'],
    ['a list entry', false, '<div class="v-list-item v-list-item--link"></div>', 'div'],
    ['the text inside a list entry', false, '<a class="v-list-item"><span class="v-list-item-title">Settings</span></a>', 'span'],
    ['a plain button', null, '<button class="v-btn">Save</button>', 'button'],
    ['inside an overlay, off the backdrop', null, '<div class="v-overlay"><p>text</p></div>', 'p'],
  ])('on %s: the drawer flag becomes %s', (_case, expected, html, selector) => {
    const t = harness()
    t.page.innerHTML = html
    const tapped = t.page.querySelector(selector)
    if (!tapped) throw new Error(`Nothing matches ${selector}`)
    tapped.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(t.store.getters.isHomeNavigationDrawerOpen).toBe(expected)
  })
})

describe('session restore', () => {
  it('marks an iPhone, asks for the session and writes the long date text, which parses back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 8, 4, 18, 30, 15))
    const t = harness({ iphoneClass: 'iPhone-12' })
    await t.root.restoreSession()
    expect(t.pageRoot.classList.contains('iPhone-12')).toBe(true)
    expect(t.store.dispatch).toHaveBeenCalledWith('getUser')
    expect(t.store.getters.isLogged).toBe(false)
    const written = t.storage.get('lastVisited') ?? ''
    expect(written).toBe(new Date(2027, 8, 4, 18, 30, 15).toString())
    expect(dayjs(written).valueOf()).toBe(new Date(2027, 8, 4, 18, 30, 15).valueOf())
  })

  it('writes the date even when the session cannot be read, and marks no other device', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = harness({ iphoneClass: null })
    t.deps.store.dispatch = (() => Promise.reject(new Error('storage unavailable'))) as AppStore['dispatch']
    await createRoot(t.deps).restoreSession()
    expect(t.storage.get('lastVisited')).not.toBeNull()
    expect(t.pageRoot.className).toBe('')
  })
})

describe('page class while signed in', () => {
  it('is added at sign-in and removed at sign-out', () => {
    const t = harness()
    t.root.onSignedIn()
    expect(t.pageRoot.classList.contains(SIGNED_IN_PAGE_CLASS)).toBe(true)
    t.root.onSignedOut()
    expect(t.pageRoot.classList.contains(SIGNED_IN_PAGE_CLASS)).toBe(false)
  })
})

describe('shell', () => {
  it.each([
    [true, 'Shift', true],
    [true, 'ChatThread', false],
    [true, 'Reminder', false],
    [true, 'Chat', true],
    [false, 'Shift', false],
    [true, undefined, true],
  ] as const)('signed in %s on %s: shown %s', (isLogged, name, shown) => {
    expect(shellVisible(isLogged, name)).toBe(shown)
  })
})
