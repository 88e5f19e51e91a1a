/** Mounts the Payout screen over the real store and router, with fake platform layers: in-memory
 * storage and a backend whose cloud functions answer from a table. */
import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppRouter } from '../../../router'
import { createAppStore, storeKey, type AppStoreInstance } from '../../../store'
import { forgetRecords, recordOf, type AppUser } from '../../../store/records'
import { answeringRun, setWidth, settle, type Answer } from '../../../../tests/support/billings'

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
  setWidth(options.width)

  const calls: { name: string; params: Record<string, unknown> }[] = []
  const answers: Record<string, Answer> = { ...options.answers }
  const run = answeringRun(answers, (name, params) => calls.push({ name, params }))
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

export { settle }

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
