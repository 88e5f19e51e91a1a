/** Mounting the two profile screens in component tests: the real store and router, signed in as
 * a given user, over fake platform layers (memory storage, a fake device, the built-in places and
 * a backend whose SDK only records cloud calls and file saves). Store actions that reach the
 * backend are replaced per test through `fakeActions`. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { deviceKey } from '../../../platform/device'
import { createFakeDevice, type FakeDevice, type FakeDeviceOptions } from '../../../platform/device.fake'
import { placesKey } from '../../../platform/places'
import { createLocalPlaces } from '../../../platform/places.local'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage, type MemoryStorage } from '../../../platform/storage.fake'
import { createAppRouter } from '../../../router'
import { createAppStore, storeKey, type ActionPayloads, type AppStoreInstance } from '../../../store'
import type { AppUser } from '../../../store/records'
import { settle } from '../../auth/test-harness'

export { settle }

export interface CloudCall {
  name: string
  params: Record<string, unknown>
}

export interface ProfileHarness {
  wrapper: VueWrapper
  store: AppStoreInstance
  router: Router
  storage: MemoryStorage
  device: FakeDevice
  calls: CloudCall[]
  /** The contents of every file saved, in order. */
  files: string[]
}

export interface ProfileHarnessOptions {
  user: AppUser
  userType: string
  path: string
  device?: FakeDeviceOptions
  /** Throws to make a cloud call fail. */
  cloud?: (call: CloudCall) => unknown
  /** Makes every file save fail. */
  filesFail?: boolean
  /** Runs before the screen is created, to replace actions that it dispatches at once. */
  prepare?(store: AppStoreInstance): void
}

export function userRecord(fields: Partial<AppUser> = {}): AppUser {
  return {
    objectId: 'me',
    className: '_User',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    phone: '(416) 555-0101',
    addressOne: '100 Queen St W',
    city: 'Toronto',
    province: 'ON',
    postalCode: 'M5H 2N2',
    country: 'Canada',
    location: { latitude: 43.6535, longitude: -79.3839 },
    ...fields,
  }
}

export async function mountProfileScreen(screen: Component, options: ProfileHarnessOptions, props: Record<string, unknown> = {}): Promise<ProfileHarness> {
  const calls: CloudCall[] = []
  const files: string[] = []
  const answer = options.cloud ?? (() => ({ code: 200 }))
  class FakeFile {
    private saved = false
    constructor(
      private readonly name: string,
      private readonly data: { base64: string },
    ) {}
    async save() {
      if (options.filesFail) throw new Error('The file store is out of reach')
      files.push(this.data.base64)
      this.saved = true
    }
    url() {
      return this.saved ? `https://files.test/${this.name}.jpg` : undefined
    }
  }
  const sdk = {
    Cloud: {
      run: vi.fn(async (name: string, params: Record<string, unknown>) => {
        const call = { name, params }
        calls.push(call)
        return answer(call)
      }),
    },
    File: FakeFile,
    User: { logOut: async () => undefined },
  }
  const backend: Backend = { sdk: async () => sdk as unknown as ParseSDK }
  const storage = createMemoryStorage({ userType: options.userType, userId: 'left-over', lastVisited: '/shift' })
  const device = createFakeDevice(options.device ?? { platform: 'android' })
  const store = createAppStore({
    backend,
    storage,
    navigate: (to) => void router.push(to),
    placeholderEmailDomain: 'placeholder.tenvora.test',
  })
  const router = createAppRouter({ store, history: createMemoryHistory() })
  store.commit('setUser', options.user)
  store.commit('setIsLogged', true)
  options.prepare?.(store)
  await router.push(options.path)
  await router.isReady()

  // Pass a reactive record to change the screen's properties later.
  const root = defineComponent({ render: () => h(VApp, () => h(screen, { ...props })) })
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [router, [store, storeKey], createControlKit()],
      provide: {
        [backendKey as symbol]: backend,
        [storageKey as symbol]: storage,
        [deviceKey as symbol]: device,
        [placesKey as symbol]: createLocalPlaces(),
      },
    },
  })
  await settle()
  return { wrapper, store, router, storage, device, calls, files }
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

/** A promise with its resolver, to hold an action under way. */
export function gate() {
  let open: () => void = () => undefined
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

/** The open full-screen dialog on top. */
export function openDialog(): HTMLElement {
  const dialogs = document.querySelectorAll<HTMLElement>('.v-overlay--active .profile-dialog')
  const last = dialogs[dialogs.length - 1]
  if (!last) throw new Error('No profile dialog is open')
  return last
}

export function field(label: string, root: ParentNode = document): HTMLInputElement {
  const found = [...root.querySelectorAll('label')]
    .filter((element) => element.textContent?.trim() === label)
    .map((element) => document.getElementById(element.getAttribute('for') ?? ''))
    .find((element): element is HTMLInputElement => element instanceof HTMLInputElement)
  if (!found) throw new Error(`No field labelled ${label}`)
  return found
}

export function messageOf(control: HTMLElement): string {
  return control.closest('.v-input')?.querySelector('.v-messages')?.textContent?.trim() ?? ''
}

export async function fill(control: HTMLInputElement, value: string): Promise<void> {
  control.value = value
  control.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

export function button(name: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((element) => element.textContent?.trim() === name)
  if (!found) throw new Error(`No button named ${name}`)
  return found
}

export async function click(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

/** Opens the list entry named `entry`. */
export async function openEntry(entry: string): Promise<HTMLElement> {
  const item = [...document.querySelectorAll<HTMLElement>('.profile__entries .v-list-item')].find(
    (element) => element.textContent?.trim() === entry,
  )
  if (!item) throw new Error(`No entry ${entry}`)
  await click(item)
  return openDialog()
}

/** Types into the place field and chooses the suggestion titled `title`, which lies in `city`. */
export async function choosePlace(dialog: HTMLElement, text: string, title: string, city: string): Promise<void> {
  const input = dialog.querySelector<HTMLInputElement>('.address-autocomplete input')
  if (!input) throw new Error('No place field')
  input.focus()
  await fill(input, text)
  const item = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')].find(
      (entry) => entry.querySelector('.v-list-item-title')?.textContent?.trim() === title,
    )
    if (!found) throw new Error(`No suggestion ${title}`)
    return found
  })
  await click(item)
  await vi.waitFor(() => {
    if (field('City', dialog).value !== city) throw new Error('No place chosen yet')
  })
}
