/** Mounts the conversation screen over a store whose Parse client is the real one, talking to a
 * small in-memory stand-in of the backend's REST interface, with fake real-time and device layers. */
import Parse from 'parse/node'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { VApp, VMain } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { deviceKey } from '../../../platform/device'
import { createFakeDevice, type FakeDeviceOptions } from '../../../platform/device.fake'
import { realtimeKey } from '../../../platform/realtime'
import { createFakeRealtime } from '../../../platform/realtime.fake'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore, storeKey } from '../../../store'
import type { ChatContact } from '../../../store/chat/state'
import { forgetRecords, type AppUser } from '../../../store/records'
import ChatThread from './ChatThread.vue'

export const phoneWidth = 390
export const desktopWidth = 1280

export const me: AppUser = { objectId: 'me', className: '_User', firstName: 'Ann', lastName: 'Roy' }
export const SESSION = 'r:session-of-ann'

export interface Request {
  method: string
  path: string
  data: Record<string, unknown>
}

type Json = Record<string, unknown>

/** The REST side of the backend, as far as the conversation reaches it. Users are the stored
 * records by id; `messages` answers the "messages" function; the next request to a path that begins
 * with an entry of `failing` is refused, and the entry dropped. */
export interface FakeServer {
  readonly requests: Request[]
  users: Record<string, Json>
  messages: Json[]
  failing: Set<string>
  /** Holds the answers to one path until the returned release is called. */
  hold(path: string): () => void
  /** Requests to one path, in order. */
  to(path: string): Request[]
}

const stamp = '2024-09-04T18:05:00.000Z'

/** A stored message as the chat functions send it: a backend object. */
export function storedMessage(id: string, from: string, to: string, message: string, attachment: string | null = null): Json {
  const user = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId })
  return { __type: 'Object', className: 'Messages', objectId: id, messageFrom: user(from), messageTo: user(to), message, attachment, createdAt: stamp, updatedAt: stamp }
}

function createServer(): FakeServer {
  const requests: Request[] = []
  let saved = 0
  const server: FakeServer = {
    requests,
    users: {},
    messages: [],
    failing: new Set(),
    hold(path) {
      let release: () => void = () => undefined
      holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return () => {
        holds.delete(path)
        release()
      }
    },
    to: (path) => requests.filter((request) => request.path === path),
  }
  const holds = new Map<string, Promise<void>>()
  const refuse = (message: string) => Promise.reject(new Parse.Error(Parse.Error.SCRIPT_FAILED, message))

  async function answer(method: string, path: string, data: Json): Promise<unknown> {
    await holds.get(path)
    const failure = [...server.failing].find((prefix) => path.startsWith(prefix))
    if (failure !== undefined && server.failing.delete(failure)) return refuse(`${path} refused`)
    if (path === 'users/me') return Promise.resolve({ ...me, sessionToken: SESSION })
    if (path === 'functions/setSeen') return Promise.resolve({ result: 'ok' })
    if (path === 'functions/messages') return Promise.resolve({ result: { messages: server.messages } })
    if (path === 'functions/sendPush') return Promise.resolve({ result: { id: 'push-1', recipients: 1 } })
    if (path === 'classes/_User') {
      const id = (data.where as { objectId?: string } | undefined)?.objectId ?? ''
      const user = server.users[id]
      return Promise.resolve({ results: user ? [{ ...user, objectId: id, createdAt: stamp, updatedAt: stamp }] : [] })
    }
    if (method === 'POST' && path === 'classes/Messages') {
      saved += 1
      return Promise.resolve({ objectId: `m-new-${saved}`, createdAt: stamp })
    }
    if (method === 'POST' && path.startsWith('files/')) {
      const name = path.slice('files/'.length)
      return Promise.resolve({ name: `f_${name}.jpeg`, url: `http://files.test/f_${name}.jpeg` })
    }
    return refuse(`No answer for ${method} ${path}`)
  }

  const rest = Parse.CoreManager.getRESTController()
  Parse.CoreManager.setRESTController({
    ...rest,
    request: (method: string, path: string, data: Json) => {
      requests.push({ method, path, data: JSON.parse(JSON.stringify(data ?? {})) as Json })
      return answer(method, path, data ?? {})
    },
  })
  return server
}

/** An element-visibility observer that a test drives. */
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>()
  readonly targets: Element[] = []
  constructor(private readonly callback: (entries: { isIntersecting: boolean; target: Element }[], observer: unknown) => void) {}
  observe(target: Element) {
    this.targets.push(target)
    FakeIntersectionObserver.live.add(this)
  }
  unobserve() {
    FakeIntersectionObserver.live.delete(this)
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this)
  }
  /** Reports every watched element as entering (true) or leaving (false) the screen. */
  static report(visible: boolean) {
    for (const observer of [...FakeIntersectionObserver.live]) {
      observer.callback(observer.targets.map((target) => ({ isIntersecting: visible, target })), observer)
    }
  }
}

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void }
}

export interface ThreadOptions {
  partnerId?: string
  width?: number
  /** The device: a plain browser unless a platform such as "android" is given. */
  device?: FakeDeviceOptions
  contacts?: ChatContact[]
  users?: Record<string, Json>
  messages?: Json[]
}

export async function mountThread(options: ThreadOptions = {}) {
  const { partnerId = 'p1', width = phoneWidth } = options
  ;(window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 })
  Object.assign(globalThis, { IntersectionObserver: FakeIntersectionObserver })
  FakeIntersectionObserver.live.clear()
  forgetRecords()

  Parse.initialize('thread-test')
  Parse.User.enableUnsafeCurrentUser()
  const server = createServer()
  server.users = options.users ?? {}
  server.messages = options.messages ?? []
  await Parse.User.become(SESSION)
  server.requests.length = 0

  const sdk = Parse as unknown as ParseSDK
  const backend: Backend = { sdk: async () => sdk }
  const realtime = createFakeRealtime()
  const device = createFakeDevice(options.device)
  const storage = createMemoryStorage({ userType: 'Pharmacist', userId: me.objectId })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/chat', name: 'Chat', component: { render: () => null } },
      { path: '/chat/:id', name: 'ChatThread', component: ChatThread, props: true },
    ],
  })
  const store = createAppStore({ backend, storage, navigate: (to) => void router.push(to), placeholderEmailDomain: 'placeholder.tenvora.test' })
  store.commit('setIsLogged', true)
  store.commit('setUser', me)
  store.commit('setContacts', options.contacts ?? [])
  store.commit('setContactsFetching', false)
  await router.push(`/chat/${partnerId}`)

  const wrapper = mount(
    { render: () => h(VApp, () => h(VMain, () => h(RouterView))) },
    {
      attachTo: document.body,
      global: {
        plugins: [router, [store, storeKey], createControlKit()],
        provide: {
          [backendKey as symbol]: backend,
          [realtimeKey as symbol]: realtime,
          [deviceKey as symbol]: device,
          [storageKey as symbol]: storage,
        },
      },
    },
  )
  await flushPromises()
  return { wrapper, store, router, server, realtime, device }
}
