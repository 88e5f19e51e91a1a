/** Mounting the sign-in path's screens in component tests: the real store and router over fake
 * platform layers (in-memory storage, a backend whose SDK offers a recording `Cloud.run` and what a
 * test adds). The account screens' harnesses build on it, and share its page helpers. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../src/app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../src/platform/backend'
import { createMemoryStorage, type MemoryStorage } from '../../src/platform/storage.fake'
import { storageKey } from '../../src/platform/storage'
import { createAppRouter } from '../../src/router'
import { createAppStore, storeKey, type ActionPayloads, type AppStoreInstance } from '../../src/store'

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
  /** Further parts of the fake SDK beside `Cloud`. */
  sdk?: Record<string, unknown>
  /** Further platform layers, by their injection keys. */
  provide?: Record<symbol, unknown>
  /** The screen's properties; pass a reactive record to change them later. */
  props?: Record<string, unknown>
}

const mounted = new Set<VueWrapper>()

/** Registers, in the calling test file, the clean-up after each test: every screen mounted here is
 * unmounted, the page (where the kit puts its overlays) is cleared and spies are restored. */
export function unmountAfterEach(): void {
  afterEach(() => {
    for (const wrapper of mounted) wrapper.unmount()
    mounted.clear()
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })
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
    ...options.sdk,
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
  const root = defineComponent({ render: () => h(VApp, () => h(screen, { ...options.props })) })
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [router, [store, storeKey], createControlKit()],
      provide: { [backendKey as symbol]: backend, [storageKey as symbol]: storage, ...options.provide },
    },
  })
  mounted.add(wrapper)
  return { wrapper, store, router, storage, calls, navigations }
}

type Control = HTMLInputElement | HTMLSelectElement

/** The controls labelled `label` inside `root`, in page order. */
export function labelled(label: string, root: ParentNode = document): Control[] {
  return [...root.querySelectorAll('label')]
    .filter((element) => element.textContent?.trim() === label)
    .map((element) => document.getElementById(element.getAttribute('for') ?? ''))
    .filter((element): element is Control => element instanceof HTMLInputElement || element instanceof HTMLSelectElement)
}

export function inputByLabel(label: string, root: ParentNode = document): HTMLInputElement {
  const input = labelled(label, root).find((element) => element instanceof HTMLInputElement)
  if (!input) throw new Error(`No field labelled ${label}`)
  return input
}

/** The text shown under a control (its rule message), or "". */
export function messageOf(control: Element): string {
  return control.closest('.v-input')?.querySelector('.v-messages')?.textContent?.trim() ?? ''
}

/** The text shown under the field labelled `label`, or "". */
export function fieldMessage(label: string): string {
  return messageOf(inputByLabel(label))
}

export function buttonNamed(name: string, root: ParentNode = document): HTMLButtonElement {
  const button = [...root.querySelectorAll('button')].find((element) => element.textContent?.trim() === name)
  if (!button) throw new Error(`No button named ${name}`)
  return button
}

export async function type(control: Control, value: string): Promise<void> {
  control.value = value
  control.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

export async function click(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

/** Types into the place field inside `root` and chooses the suggestion titled `title`. */
export async function choosePlace(root: ParentNode, text: string, title: string): Promise<void> {
  const input = root.querySelector<HTMLInputElement>('.address-autocomplete input')
  if (!input) throw new Error('No place field')
  input.focus()
  await type(input, text)
  const item = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')].find(
      (entry) => entry.querySelector('.v-list-item-title')?.textContent?.trim() === title,
    )
    if (!found) throw new Error(`No suggestion ${title}`)
    return found
  })
  await click(item)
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

type Fakes = { [K in keyof ActionPayloads]?: (payload: ActionPayloads[K]) => void | Promise<void> }

/** Replaces the named actions by effects that commit what the real ones would, and records every
 * dispatch; the other actions stay real. */
export function fakeActions(store: AppStoreInstance, fakes: Fakes) {
  const real = store.dispatch.bind(store) as (name: string, payload?: unknown) => Promise<void>
  const dispatched: { name: string; payload: unknown }[] = []
  vi.spyOn(store, 'dispatch').mockImplementation((async (name: string, payload?: unknown) => {
    dispatched.push({ name, payload })
    const fake = fakes[name as keyof Fakes] as ((payload: unknown) => void | Promise<void>) | undefined
    return fake ? fake(payload) : real(name, payload)
  }) as AppStoreInstance['dispatch'])
  return dispatched
}
