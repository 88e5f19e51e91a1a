/** Mounts the billing widgets over a store and fake layers: a backend whose cloud functions answer
 * from a table and whose user saves are logged, the fake payment library and the fake device. */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { vi } from 'vitest'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../src/app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../src/platform/backend'
import { deviceKey } from '../../src/platform/device'
import { createFakeDevice } from '../../src/platform/device.fake'
import { paymentsKey } from '../../src/platform/payments'
import { createFakePayments } from '../../src/platform/payments.fake'
import { storageKey } from '../../src/platform/storage'
import { createMemoryStorage } from '../../src/platform/storage.fake'
import { createAppStore, storeKey } from '../../src/store'
import { forgetRecords, recordOf, type AppUser } from '../../src/store/records'

export const website = 'https://www.tenvora.test'

/** What happened at the backend, in order: cloud calls and user saves. */
export type BackendEvent = { call: string; params: Record<string, unknown> } | { save: Record<string, unknown> }

/** An answer by function name: a value, an Error to throw, or a function of the parameters. */
export type Answer = unknown | ((params: Record<string, unknown>) => unknown)

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void }
}

/** The page's width: a phone's or, by default, a wide screen's. */
export function setWidth(width = 1280) {
  ;(window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 })
}

/** The cloud functions' runner: each call is told to `heard`, then answered from the table. */
export function answeringRun(answers: Record<string, Answer>, heard: (name: string, params: Record<string, unknown>) => void) {
  return vi.fn(async (name: string, params: Record<string, unknown> = {}) => {
    heard(name, params)
    const answer = answers[name]
    const value = typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer
    if (value instanceof Error) throw value
    return value
  })
}

/** A user object of the Parse client, as far as billing's saves use it. */
function fakeUserClass(log: BackendEvent[], failing: { save: Error | null }) {
  return class FakeUser {
    className = '_User'
    id: string | undefined
    attributes: Record<string, unknown> = {}
    private dirty = new Set<string>()
    static current() {
      return undefined
    }
    set(field: string, value: unknown) {
      this.attributes[field] = value
      this.dirty.add(field)
      return this
    }
    dirtyKeys() {
      return [...this.dirty]
    }
    revert(...fields: string[]) {
      for (const field of fields) Reflect.deleteProperty(this.attributes, field)
    }
    async save() {
      const error = failing.save
      failing.save = null
      if (error) throw error
      log.push({ save: { ...this.attributes } })
      this.dirty.clear()
      return this
    }
  }
}

export interface MountOptions {
  role?: string
  user?: Partial<AppUser>
  /** Answers of the cloud functions by name; an Error is thrown; a missing one answers undefined. */
  answers?: Record<string, Answer>
  /** A shell platform such as "android" for the in-app browser; "browser" by default. */
  platform?: string
  /** The local stand-in of the payment service, as without a publishable key. */
  localPayments?: boolean
  width?: number
  /** A build without any way to set up a card. */
  noPayments?: boolean
}

export async function mountBilling(piece: Component, options: MountOptions = {}) {
  forgetRecords()
  vi.stubEnv('VITE_PARSE_SERVER_URL', 'http://127.0.0.1:1337/parse')
  vi.stubEnv('VITE_PARSE_APP_ID', 'tenvora-local')
  vi.stubEnv('VITE_WEBSITE_URL', website)
  setWidth(options.width)

  const log: BackendEvent[] = []
  const failing: { save: Error | null } = { save: null }
  const answers: Record<string, Answer> = { ...options.answers }
  const run = answeringRun(answers, (name, params) => log.push({ call: name, params }))
  const sdk = { Cloud: { run }, User: fakeUserClass(log, failing) } as unknown as ParseSDK
  const backend: Backend = { sdk: async () => sdk }

  const storage = createMemoryStorage({ userType: options.role ?? 'pharmacyOwner', userId: 'user-1' })
  const store = createAppStore({ backend, storage, navigate: () => undefined, placeholderEmailDomain: 'placeholder.tenvora.test' })
  // The store holds the one record of the signed-in user, as after a sign-in.
  const user: AppUser = Object.assign(recordOf('_User', 'user-1'), { customEmail: 'margaret@tenvora.test', firstName: 'Margaret', ...options.user })
  store.commit('setIsLogged', true)
  store.commit('setUser', user)

  const device = createFakeDevice({ platform: options.platform ?? 'browser' })
  const payments = Object.assign(createFakePayments({ local: options.localPayments }), options.noPayments ? { available: false } : {})
  const wrapper = mount(
    { render: () => h(VApp, () => h(piece)) },
    {
      attachTo: document.body,
      global: {
        plugins: [[store, storeKey], createControlKit()],
        provide: {
          [storageKey as symbol]: storage,
          [backendKey as symbol]: backend,
          [deviceKey as symbol]: device,
          [paymentsKey as symbol]: payments,
        },
      },
    },
  )
  await settle()
  const calls = (name: string) => log.filter((event) => 'call' in event && event.call === name)
  const saves = () => log.flatMap((event) => ('save' in event ? [event.save] : []))
  return { wrapper, store, device, payments, log, calls, saves, answers, failing, run }
}

/** Lets the zero-delay timers and the promises behind them run out. */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** The message dialog's request that the store holds. */
export const dialogOf = (store: ReturnType<typeof createAppStore>) => store.getters.dialog
