/** Mounts the Payout screen over the real store and router, with fake platform layers: in-memory
 * storage and a backend whose cloud functions answer from a table. */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppRouter } from '../../../router'
import { createAppStore, storeKey, type AppStoreInstance } from '../../../store'
import { forgetRecords, recordOf, type AppUser } from '../../../store/records'

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void }
}

/** An answer by function name: a value, an Error to throw, or a function of the parameters. */
export type Answer = unknown

export interface PayoutMountOptions {
  role?: string
  user?: Partial<AppUser>
  answers?: Record<string, Answer>
  width?: number
  /** Adjusts the store before the screen is created (values of an earlier visit, say). */
  prepare?(store: AppStoreInstance): void
}

export async function mountPayout(screen: Component, options: PayoutMountOptions = {}) {
  forgetRecords()
  ;(window as unknown as HappyWindow).happyDOM.setViewport({ width: options.width ?? 1280, height: 800 })

  const calls: { name: string; params: Record<string, unknown> }[] = []
  const answers: Record<string, Answer> = { ...options.answers }
  const run = vi.fn(async (name: string, params: Record<string, unknown> = {}) => {
    calls.push({ name, params })
    const answer = answers[name]
    const value = typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer
    if (value instanceof Error) throw value
    return value
  })
  const backend: Backend = { sdk: async () => ({ Cloud: { run } }) as unknown as ParseSDK }
  const storage = createMemoryStorage({ userType: options.role ?? 'Pharmacist', userId: 'user-1' })
  const store = createAppStore({ backend, storage, navigate: () => undefined, placeholderEmailDomain: 'placeholder.tenvora.test' })
  const user: AppUser = Object.assign(recordOf('_User', 'user-1'), { firstName: 'Ana', stripeAccountId: 'acct_ana', ...options.user })
  store.commit('setIsLogged', true)
  store.commit('setUser', user)
  options.prepare?.(store)

  const router = createAppRouter({ store, history: createMemoryHistory() })
  await router.push('/payout')
  await router.isReady()

  const wrapper = mount(
    { render: () => h(VApp, () => h(screen)) },
    {
      attachTo: document.body,
      global: {
        plugins: [router, [store, storeKey], createControlKit()],
        provide: { [backendKey as symbol]: backend, [storageKey as symbol]: storage },
      },
    },
  )
  await settle()
  const callsOf = (name: string) => calls.filter((call) => call.name === name).map((call) => call.params)
  return { wrapper, store, router, calls, callsOf, answers }
}

/** Lets the promises and zero-delay timers behind a step run out. */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** A promise the test settles itself, for watching what a pending call shows. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}
