import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { ParseSDK } from '../platform/backend'
import { createFakeDevice, type FakeDevice } from '../platform/device.fake'
import { createFakePush, presentService, type FakePush } from '../platform/push.fake'
import { createFakeRealtime } from '../platform/realtime.fake'
import { createFakeSounds } from '../platform/sounds.fake'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppRouter } from '../router'
import { createAppStore, type AppStore } from '../store'
import type { ChatContact } from '../store/chat/state'
import { pairKey } from '../utils'
import { createRoot, notificationPath, shellVisible, SIGNED_IN_PAGE_CLASS, type RootDeps } from './root'

/** A backend whose SDK only answers cloud calls (recorded, held until released, or failing, each
 * function with its own answer) and has no cached session; `signIn` sets the client's current user. */
function fakeBackend() {
  const runs: { name: string; params: unknown }[] = []
  let failure: Error | undefined
  let held: (() => void)[] | undefined
  const answers: Record<string, unknown> = {}
  let current: { id: string; getSessionToken: () => string } | null = null
  const sdk = {
    Cloud: {
      async run(name: string, params: unknown) {
        runs.push({ name, params })
        if (held) await new Promise<void>((resolve) => held?.push(resolve))
        if (failure) throw failure
        return name in answers ? structuredClone(answers[name]) : { code: 200 }
      },
    },
    User: { currentAsync: async () => null, current: () => current },
  }
  return {
    backend: { sdk: async () => sdk as unknown as ParseSDK },
    runs,
    answers,
    signIn: (id: string) => void (current = { id, getSessionToken: () => `r:${id}` }),
    failWith: (error: Error | undefined) => void (failure = error),
    hold: () => void (held = []),
    release: () => held?.splice(0).forEach((resolve) => resolve()),
  }
}

type ActionStandIns = Partial<Record<string, (payload: unknown) => Promise<void>>>

/** The store over the fake backend, with `updateUser` recorded instead of saved and the named
 * actions replaced. */
function storeWithUpdates(backend: ReturnType<typeof fakeBackend>['backend'], standIns: ActionStandIns = {}) {
  const store = createAppStore({
    backend,
    storage: createMemoryStorage(),
    navigate: () => undefined,
    placeholderEmailDomain: 'example.test',
  })
  const dispatch = store.dispatch.bind(store)
  const updates: unknown[] = []
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, payload: unknown) => {
    const standIn = standIns[name]
    if (standIn) return standIn(payload)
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
  pushAppId?: string
  actions?: ActionStandIns
}

function harness(options: Options = {}) {
  const remote = fakeBackend()
  const { store, updates } = storeWithUpdates(remote.backend, options.actions)
  if (options.signedIn) store.commit('setIsLogged', true)
  const device = options.device ?? createFakeDevice({ platform: 'android' })
  const push = options.push ?? createFakePush()
  const storage = createMemoryStorage()
  const navigate = vi.fn()
  const reload = vi.fn()
  const pageRoot = document.createElement('html')
  const page = document.createElement('div')
  document.body.append(page)
  const realtime = createFakeRealtime()
  const sounds = createFakeSounds()
  const route: ReturnType<RootDeps['currentRoute']> = { name: 'Shift', params: {} }
  const deps: RootDeps = {
    store,
    backend: remote.backend,
    device,
    push,
    storage,
    realtime,
    sounds,
    pushAppId: options.pushAppId ?? 'push-app-id',
    reload,
    navigate,
    currentRoute: () => route,
    pageRoot,
    page,
    iphoneClass: () => options.iphoneClass ?? null,
  }
  const root = createRoot(deps)
  const detach = root.attachPageHandlers()
  return { root, deps, store, updates, remote, device, push, storage, navigate, reload, pageRoot, page, detach, realtime, sounds, route }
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

  it('stores the device id of a session restored only after the shell answered', async () => {
    let judged: () => void = () => undefined
    const t = harness({
      actions: {
        getUser: () => new Promise<void>((resolve) => {
          judged = () => {
            t.store.commit('setIsLogged', true)
            resolve()
          }
        }),
      },
    })
    void t.root.restoreSession()
    t.device.emit('ready')
    presentService(t.push).answerState({ userId: 'push-user-1' })
    await flushPromises()
    expect(t.updates).toEqual([])
    judged()
    await flushPromises()
    expect(t.updates).toEqual([{ deviceId: 'push-user-1' }])
  })

  it('skips the push set-up without an app id and says so, but still hides the splash', () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = harness({ signedIn: true, pushAppId: '' })
    t.device.emit('ready')
    expect(presentService(t.push).calls).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/push/i))
    vi.advanceTimersByTime(3000)
    expect(t.device.splashHidden).toBe(1)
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
    // The router loads each screen's code on its first visit: slow on a busy machine.
  }, 30_000)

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

const ME = 'me0000001'
const ANA = 'ana000001'
const BEN = 'ben000001'

const contact = (id: string, fields: Partial<ChatContact> = {}): ChatContact => ({
  id,
  firstName: id.slice(0, 3),
  lastName: 'Doe',
  profilePicture: '',
  online: false,
  unseenCount: 0,
  lastMessage: { id: `m-${id}`, message: 'earlier', createdAt: '2027-09-01T10:00:00.000Z', updatedAt: '2027-09-01T10:00:00.000Z' },
  ...fields,
})

/** A message as the user channel delivers it. */
const incoming = (from: string, text = 'Hi there', at = '2027-09-04T14:05:00.000Z') => ({
  objectId: `in-${from}-${at}`,
  id: `in-${from}-${at}`,
  messageFrom: { objectId: from, id: from },
  messageTo: { objectId: ME, id: ME },
  message: text,
  attachment: null,
  channel: `private-${pairKey(from, ME)}`,
  createdAt: at,
  updatedAt: at,
})

/** Signed in as ME with the contacts Ana and Ben (Ben's last message the newer one). */
async function signedIn(options: Options = {}) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const t = harness({ ...options, signedIn: true })
  t.remote.signIn(ME)
  t.store.commit('setUser', { objectId: ME, className: '_User' })
  t.remote.answers.contacts = [
    contact(BEN, { lastMessage: { id: 'mb', message: 'later', createdAt: '2027-09-02T10:00:00.000Z', updatedAt: '2027-09-02T10:00:00.000Z' } }),
    contact(ANA),
  ]
  await t.root.onSignedIn()
  await flushPromises()
  return t
}

const dispatched = (t: ReturnType<typeof harness>) => vi.mocked(t.store.dispatch).mock.calls.map(([name]) => name)

describe('on sign-in', () => {
  it('loads the contacts, opens both channels with the session token, then loads the notifications', async () => {
    const t = await signedIn()
    expect(t.pageRoot.classList.contains(SIGNED_IN_PAGE_CLASS)).toBe(true)
    expect(dispatched(t)).toEqual(['getContacts', 'getIapNotifications'])
    expect(t.store.dispatch).toHaveBeenCalledWith('getIapNotifications', { userId: ME })
    expect(t.store.getters.contacts.map((entry) => entry.id)).toEqual([BEN, ANA])
    expect(t.realtime.clients.map((client) => client.sessionToken)).toEqual([`r:${ME}`])
    expect(t.realtime.subscribed()).toEqual([`private-mychannel-${ME}`, 'chat-members'])
    expect(t.root.membersChannel.value?.name).toBe('chat-members')
  })

  it('stops after a failed contact load: no channels, no notifications', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = harness({ signedIn: true })
    t.remote.signIn(ME)
    t.remote.failWith(new Error('contacts are down'))
    await t.root.onSignedIn()
    await flushPromises()
    expect(t.pageRoot.classList.contains(SIGNED_IN_PAGE_CLASS)).toBe(true)
    expect(dispatched(t)).toEqual(['getContacts'])
    expect(t.realtime.clients).toEqual([])
  })

  it('opens nothing when the user signs out while the contacts are loading', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = harness({ signedIn: true })
    t.remote.signIn(ME)
    t.remote.hold()
    const sequence = t.root.onSignedIn()
    await flushPromises()
    t.root.onSignedOut()
    t.remote.release()
    await sequence
    await flushPromises()
    expect(t.realtime.clients).toEqual([])
    expect(dispatched(t)).toEqual(['getContacts'])
  })

  it('closes the channels at sign-out, so that the next user hears neither the last one nor each event twice', async () => {
    const t = await signedIn()
    t.root.onSignedOut()
    expect(t.realtime.clients[0].connected).toBe(false)
    expect(t.realtime.emit(`private-mychannel-${ME}`, 'incomingMessage', incoming(ANA))).toBe(0)

    t.remote.signIn(BEN)
    t.store.commit('setUser', { objectId: BEN, className: '_User' })
    await t.root.onSignedIn()
    await flushPromises()
    expect(t.realtime.subscribed()).toEqual([`private-mychannel-${BEN}`, 'chat-members'])
    expect(t.realtime.emit('chat-members', 'member_added', { user: { objectId: ANA, online: true } })).toBe(1)
  })
})

describe('an incoming message', () => {
  const contactNamed = (t: ReturnType<typeof harness>, id: string) => t.store.getters.contacts.find((entry) => entry.id === id)

  it('for the open conversation: appended, marked seen, the conversation sound, no banner', async () => {
    const t = await signedIn()
    t.route.name = 'ChatThread'
    t.route.params = { id: ANA }
    t.store.commit('setMessages', [{ id: 'old', message: 'before' }])
    t.realtime.emit(`private-mychannel-${ME}`, 'incomingMessage', incoming(ANA))
    await flushPromises()
    expect(t.store.getters.messages.map((message) => message.message)).toEqual(['before', 'Hi there'])
    expect(t.remote.runs.filter((run) => run.name === 'setSeen')).toEqual([{ name: 'setSeen', params: { rid: ANA } }])
    expect(t.sounds.played).toEqual(['inConversation'])
    expect(contactNamed(t, ANA)).toMatchObject({ unseenCount: 0, lastMessage: { message: 'Hi there' } })
    // The newest conversation comes first.
    expect(t.store.getters.contacts.map((entry) => entry.id)).toEqual([ANA, BEN])
    expect(t.root.messageSnackbar.value).toBe(false)
    expect(t.root.newMessage.value?.messageFrom).toMatchObject({ id: ANA, firstName: 'ana' })
  })

  it('with another conversation open: one more unseen, the new-message sound and the banner', async () => {
    const t = await signedIn()
    t.route.name = 'ChatThread'
    t.route.params = { id: BEN }
    await t.root.receiveMessage(incoming(ANA))
    await t.root.receiveMessage(incoming(ANA, 'Still there?', '2027-09-04T14:06:00.000Z'))
    expect(t.store.getters.messages).toEqual([])
    expect(t.remote.runs.some((run) => run.name === 'setSeen')).toBe(false)
    expect(t.sounds.played).toEqual(['newMessage', 'newMessage'])
    expect(contactNamed(t, ANA)).toMatchObject({ unseenCount: 2, lastMessage: { message: 'Still there?' }, firstName: 'ana' })
    expect(t.store.getters.contacts.map((entry) => entry.id)).toEqual([ANA, BEN])
    expect(t.root.messageSnackbar.value).toBe(true)
    expect(t.root.newMessage.value).toMatchObject({ message: 'Still there?', messageFrom: { id: ANA } })
  })

  it('from a sender who is not a contact: only reloads the contacts, and closes a banner still showing', async () => {
    const t = await signedIn()
    await t.root.receiveMessage(incoming(ANA))
    expect(t.root.messageSnackbar.value).toBe(true)
    const loads = t.remote.runs.filter((run) => run.name === 'contacts').length

    t.remote.answers.contacts = [...(t.remote.answers.contacts as ChatContact[]), contact('new000001', { firstName: 'Nia' })]
    await t.root.receiveMessage(incoming('new000001'))
    expect(t.remote.runs.filter((run) => run.name === 'contacts')).toHaveLength(loads + 1)
    expect(t.sounds.played).toEqual(['newMessage'])
    expect(t.root.messageSnackbar.value).toBe(false)
    expect(t.root.newMessage.value?.messageFrom).toMatchObject({ id: 'new000001', firstName: 'Nia', unseenCount: 0 })
    expect(t.store.getters.contacts.find((entry) => entry.id === 'new000001')).toMatchObject({ unseenCount: 0, lastMessage: { message: 'earlier' } })
  })

  it('sent by the signed-in user is ignored', async () => {
    const t = await signedIn()
    const contactsBefore = t.store.getters.contacts
    t.realtime.emit(`private-mychannel-${ME}`, 'incomingMessage', incoming(ME))
    await flushPromises()
    expect(t.store.getters.contacts).toBe(contactsBefore)
    expect(t.sounds.played).toEqual([])
    expect(t.root.newMessage.value).toBeNull()
  })

  it('opens its conversation from the banner, which then closes', async () => {
    const t = await signedIn()
    await t.root.receiveMessage(incoming(ANA))
    t.root.openBannerMessage()
    expect(t.navigate).toHaveBeenCalledWith(`/chat/${ANA}`)
    expect(t.root.messageSnackbar.value).toBe(false)
  })
})

describe('presence events', () => {
  // Ana is offline and Ben online at first; Ben is the open conversation's partner.
  it.each([
    ['member_added', ANA, true, { [ANA]: true, [BEN]: true }, false, false],
    ['member_removed', ANA, false, { [ANA]: false, [BEN]: true }, true, true],
    ['member_removed', BEN, false, { [ANA]: false, [BEN]: false }, true, false],
    ['member_added', BEN, true, { [ANA]: false, [BEN]: true }, false, true],
  ] as const)('%s about %s (online %s): contacts %j, partner online %s then %s', async (event, who, online, contacts, before, after) => {
    const t = await signedIn()
    t.store.commit('setContacts', t.store.getters.contacts.map((entry) => ({ ...entry, online: entry.id === BEN })))
    t.store.commit('setRecipient', { id: BEN, firstName: 'Ben', online: before })
    t.realtime.emit('chat-members', event, { user: { objectId: who, online } })
    await flushPromises()
    expect(Object.fromEntries(t.store.getters.contacts.map((entry) => [entry.id, entry.online]))).toEqual(contacts)
    expect(t.store.getters.recipient?.online).toBe(after)
  })

  it('about the signed-in user changes nothing', async () => {
    const t = await signedIn()
    t.store.commit('setRecipient', { id: ME, online: false })
    const contactsBefore = t.store.getters.contacts
    t.realtime.emit('chat-members', 'member_added', { user: { objectId: ME, online: true } })
    await flushPromises()
    expect(t.store.getters.contacts).toBe(contactsBefore)
    expect(t.store.getters.recipient?.online).toBe(false)
  })
})
