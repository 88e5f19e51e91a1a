/** Mounts the settings, referral, contact and help screens over the real store and fake layers:
 * a backend whose cloud functions are logged and answer from the test, in-memory storage holding
 * the role, the fake device, the message catalogue and the phone mask. */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { vi } from 'vitest'
import { VApp } from 'vuetify/components'
import { createMessageCatalogue } from '../../src/app/i18n'
import { createControlKit } from '../../src/app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../src/platform/backend'
import { deviceKey } from '../../src/platform/device'
import { createFakeDevice } from '../../src/platform/device.fake'
import { storageKey } from '../../src/platform/storage'
import { createMemoryStorage } from '../../src/platform/storage.fake'
import { createAppStore, storeKey, type AppStoreInstance } from '../../src/store'
import { forgetRecords, recordOf, type AppUser } from '../../src/store/records'
import { mask } from '../../src/widgets/mask'
import { buttonNamed, messageOf } from './auth-harness'

export { buttonNamed }

export const website = 'https://www.tenvora.test'

export interface CloudCall {
  name: string
  params: Record<string, unknown>
}

export interface ScreenOptions {
  role?: string
  /** Fields of the signed-in user besides the defaults below. */
  user?: Partial<AppUser>
  /** Answers a cloud call; a throw makes it fail. Answers { code: 200 } by default. */
  cloud?: (call: CloudCall) => unknown
  /** "browser" (the default) or a shell platform such as "android". */
  platform?: string
}

export async function mountAccountScreen(screen: Component, options: ScreenOptions = {}) {
  forgetRecords()
  vi.stubEnv('VITE_PARSE_SERVER_URL', 'http://127.0.0.1:1337/parse')
  vi.stubEnv('VITE_PARSE_APP_ID', 'tenvora-local')
  vi.stubEnv('VITE_WEBSITE_URL', `${website}/`)

  const calls: CloudCall[] = []
  const answer = options.cloud ?? (() => ({ code: 200 }))
  const run = vi.fn(async (name: string, params: Record<string, unknown>) => {
    const call = { name, params }
    calls.push(call)
    return answer(call)
  })
  const backend: Backend = { sdk: async () => ({ Cloud: { run } }) as unknown as ParseSDK }
  const storage = createMemoryStorage({ userType: options.role ?? 'Pharmacist', userId: 'user-1' })
  const store = createAppStore({ backend, storage, navigate: () => undefined, placeholderEmailDomain: 'placeholder.tenvora.test' })
  const user: AppUser = Object.assign(recordOf('_User', 'user-1'), {
    customEmail: 'ada@tenvora.test',
    firstName: 'Ada',
    lastName: 'Byron',
    phone: '(416) 555-0101',
    ...options.user,
  })
  store.commit('setIsLogged', true)
  store.commit('setUser', user)

  const device = createFakeDevice({ platform: options.platform ?? 'browser' })
  const wrapper = mount(
    { render: () => h(VApp, () => h(screen)) },
    {
      attachTo: document.body,
      global: {
        plugins: [[store, storeKey], createControlKit(), createMessageCatalogue()],
        directives: { mask },
        provide: { [storageKey as symbol]: storage, [backendKey as symbol]: backend, [deviceKey as symbol]: device },
      },
    },
  )
  await settle()
  return { wrapper, store, device, user, calls }
}

/** Replaces `updateUser` by one that saves as the real action does (the record takes the
 * values, as after `setUser`) or, when `fails` says so, refuses and leaves the record alone. */
export function fakeUpdateUser(store: AppStoreInstance, fails: () => boolean = () => false) {
  const realDispatch = store.dispatch.bind(store) as (name: string, payload?: unknown) => Promise<void>
  const updates: Record<string, unknown>[] = []
  vi.spyOn(store, 'dispatch').mockImplementation((async (name: string, payload?: unknown) => {
    if (name !== 'updateUser') return realDispatch(name, payload)
    const fields = payload as Record<string, unknown>
    updates.push(fields)
    const user = store.getters.user
    if (fails() || !user) return
    Object.assign(user, fields)
    store.commit('setUser', user)
  }) as AppStoreInstance['dispatch'])
  return updates
}

/** Lets the store's promises, Vuetify's zero-delay timers and the renders behind them run out,
 * under the test's fake clock too (without moving it on). */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** The input (or text area) of the field labelled `label`. */
export function fieldNamed(label: string): HTMLInputElement | HTMLTextAreaElement {
  for (const element of document.querySelectorAll('label')) {
    if (element.textContent?.trim() !== label) continue
    const id = element.getAttribute('for')
    const input = id ? document.getElementById(id) : null
    if (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) return input
  }
  throw new Error(`No field labelled ${label}`)
}

/** The rule message shown under the field, or "". */
export function messageUnder(label: string): string {
  return messageOf(fieldNamed(label))
}

export async function typeInto(label: string, text: string) {
  const input = fieldNamed(label)
  input.value = text
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }))
  await settle()
}

/** Confirms the form from the keyboard's point of view: a submission of the form. */
export async function submitForm(button: string) {
  buttonNamed(button).closest('form')?.requestSubmit()
  await settle()
}
