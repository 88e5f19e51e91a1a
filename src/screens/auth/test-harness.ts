/** Mounting the sign-in path's screens in component tests: the real store and router over fake
 * platform layers (in-memory storage, a backend whose SDK offers only a recording `Cloud.run`). */
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../platform/backend'
import { createMemoryStorage, type MemoryStorage } from '../../platform/storage.fake'
import { storageKey } from '../../platform/storage'
import { createAppRouter } from '../../router'
import { createAppStore, storeKey, type ActionPayloads, type AppStoreInstance } from '../../store'

export interface CloudCall {
  name: string
  params: Record<string, unknown>
}

/** Answers a cloud call, or throws to make it fail. */
export type CloudAnswer = (call: CloudCall) => unknown

export interface Harness {
  wrapper: VueWrapper
  store: AppStoreInstance
  router: Router
  storage: MemoryStorage
  /** Every cloud function the screen (or an action it called) ran, in order. */
  calls: CloudCall[]
  /** Every finished navigation after mounting: its target and whether the router refused it. */
  navigations: { to: string; refused: boolean }[]
}

export interface HarnessOptions {
  /** Where the router stands when the screen is mounted. */
  path?: string
  storage?: Record<string, string>
  cloud?: CloudAnswer
  /** Adjusts the store before the screen is created (a signed-in state, say). */
  prepare?(store: AppStoreInstance): void
}

export async function mountScreen(screen: Component, options: HarnessOptions = {}): Promise<Harness> {
  const calls: CloudCall[] = []
  const answer = options.cloud ?? (() => ({ code: 200 }))
  const sdk = {
    Cloud: {
      run: vi.fn(async (name: string, params: Record<string, unknown>) => {
        const call = { name, params }
        calls.push(call)
        return answer(call)
      }),
    },
  }
  const backend: Backend = { sdk: async () => sdk as unknown as ParseSDK }
  const storage = createMemoryStorage(options.storage)
  const store = createAppStore({
    backend,
    storage,
    // Called only by actions, once the router below exists.
    navigate: (to) => void router.push(to),
    placeholderEmailDomain: 'placeholder.tenvora.test',
  })
  const router = createAppRouter({ store, history: createMemoryHistory() })
  options.prepare?.(store)
  await router.push(options.path ?? '/signin')
  await router.isReady()

  const navigations: Harness['navigations'] = []
  router.afterEach((to, _from, failure) => void navigations.push({ to: to.fullPath, refused: Boolean(failure) }))

  // The screen alone, not a router view: a navigation shows in the router, not in the page.
  const root = defineComponent({ render: () => h(VApp, () => h(screen)) })
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [router, [store, storeKey], createControlKit()],
      provide: { [backendKey as symbol]: backend, [storageKey as symbol]: storage },
    },
  })
  return { wrapper, store, router, storage, calls, navigations }
}

/** The text of the field labelled `label`, shown under it (its rule message), or "". */
export function fieldMessage(label: string): string {
  const input = inputByLabel(label)
  return input.closest('.v-input')?.querySelector('.v-messages')?.textContent?.trim() ?? ''
}

export function inputByLabel(label: string): HTMLInputElement {
  const labels = [...document.querySelectorAll('label')].filter((element) => element.textContent?.trim() === label)
  for (const element of labels) {
    const id = element.getAttribute('for')
    const input = id ? document.getElementById(id) : null
    if (input instanceof HTMLInputElement) return input
  }
  throw new Error(`No field labelled ${label}`)
}

export function buttonNamed(name: string): HTMLButtonElement {
  const button = [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === name)
  if (!button) throw new Error(`No button named ${name}`)
  return button
}

export async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** Lets the store, the router and Vuetify's transitions catch up. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Replaces one store action by `effect` (which commits what the real action would), leaving
 * the others real. The replacement waits for `release()` when `held` is set, so that a test can
 * look at the screen while the action is under way. */
export function replaceAction<K extends keyof ActionPayloads>(
  store: AppStoreInstance,
  name: K,
  effect: (payload: ActionPayloads[K]) => void,
  { held = false } = {},
) {
  const realDispatch = store.dispatch.bind(store) as (name: string, payload?: unknown) => Promise<void>
  const called = vi.fn<(payload: ActionPayloads[K]) => void>()
  let release: () => void = () => undefined
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  vi.spyOn(store, 'dispatch').mockImplementation((async (action: string, payload?: unknown) => {
    if (action !== name) return realDispatch(action, payload)
    called(payload as ActionPayloads[K])
    await gate
    effect(payload as ActionPayloads[K])
  }) as AppStoreInstance['dispatch'])
  return { called, release }
}
