/** Mounts the shift form as the shift list places it: a real store over a backend that is never
 * reached (the posting actions are replaced by fakes that commit what the real ones would), a
 * memory router, the role on a memory storage and the local stand-in of the address search. */
import { mount, type VueWrapper } from '@vue/test-utils'
import type { vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import type { Backend } from '../../../platform/backend'
import { placesKey } from '../../../platform/places'
import { createLocalPlaces } from '../../../platform/places.local'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore, type ActionPayloads, type AppStoreInstance } from '../../../store'
import { storeKey } from '../../../store'
import type { AppUser, UserRole } from '../../../store/records'
import CreateShiftForm from './CreateShiftForm.vue'
import { answerActions, Blank, type ActionAnswers } from '../../../../tests/support/screens'
import TimeInput from './TimeInput.vue'
import type { TimeOfDay } from '../../../utils/clock'

export const ownerUser = (fields: Partial<AppUser> = {}): AppUser => ({
  objectId: 'owner-1',
  className: '_User',
  userType: 'pharmacyOwner',
  province: 'ON',
  location: { latitude: 43.65, longitude: -79.38 },
  paymentDetailsProvided: true,
  ...fields,
})

export interface FormOptions {
  role?: UserRole
  user?: AppUser | null
  btn?: boolean
  fakes?: ActionAnswers
  prepare?(store: AppStoreInstance): void
}

export async function mountForm(options: FormOptions = {}) {
  const { role = 'pharmacyOwner', btn = true } = options
  const storage = createMemoryStorage({ userType: role })
  const backend: Backend = { sdk: () => Promise.reject(new Error('no backend in component tests')) }
  const store = createAppStore({ backend, storage, navigate: () => undefined, placeholderEmailDomain: 'example.test' })
  store.commit('setUser', options.user === undefined ? ownerUser({ userType: role }) : options.user)
  options.prepare?.(store)

  const dispatch = answerActions(store, options.fakes ?? {})

  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/shift', component: Blank },
      { path: '/billings', component: Blank },
    ],
  })
  await router.push('/shift')
  // The form's stepper loads the first time the form opens; loaded here beforehand, the tests'
  // waits cover its showing as they do in the app, where the file is fetched in moments.
  await import('./ShiftFormDialog.vue')
  const wrapper = mount({ render: () => h(VApp, () => h(CreateShiftForm, { btn })) }, {
    attachTo: document.body,
    global: {
      plugins: [router, [store, storeKey], createControlKit()],
      provide: { [storageKey as symbol]: storage, [placesKey as symbol]: createLocalPlaces() },
    },
  })
  await settle()
  return { wrapper, store, router, dispatch }
}

/** Calls of one action, in order. */
export function callsOf<K extends keyof ActionPayloads>(dispatch: ReturnType<typeof vi.fn>, name: K): ActionPayloads[K][] {
  return dispatch.mock.calls.filter(([called]) => called === name).map(([, payload]) => payload as ActionPayloads[K])
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Not inside a hidden part, such as a step of the stepper that is not the current one. */
function isShown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return true
}

export function buttonNamed(name: string, root: ParentNode = document): HTMLButtonElement {
  const button = [...root.querySelectorAll('button')].find((element) => element.textContent?.trim() === name && isShown(element))
  if (!button) throw new Error(`No button named ${name}`)
  return button
}

export async function click(name: string, root?: ParentNode) {
  buttonNamed(name, root).click()
  await settle()
}

export function inputByLabel(label: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  for (const element of document.querySelectorAll('label')) {
    if (element.textContent?.trim() !== label.trim() || !isShown(element)) continue
    const id = element.getAttribute('for')
    const input = id ? document.getElementById(id) : null
    if (input instanceof HTMLInputElement || input instanceof HTMLSelectElement || input instanceof HTMLTextAreaElement) return input
    // The native list is labelled by its frame's label.
    const select = element.closest('.v-field')?.querySelector('select')
    if (select) return select
  }
  throw new Error(`No field labelled ${label}`)
}

export function messageOf(label: string): string {
  return inputByLabel(label).closest('.v-input')?.querySelector('.v-messages')?.textContent?.trim() ?? ''
}

export async function fill(label: string, value: string) {
  const input = inputByLabel(label)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** Taps a day of the open calendar, by its number in the month shown. */
export async function tapDay(day: number) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.v-date-picker-month__day button')]
    .find((element) => element.textContent?.trim() === String(day))
  if (!button) throw new Error(`No day ${day} in the calendar`)
  button.click()
  await settle()
}

export async function openCalendar() {
  inputByLabel('Select dates').dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

export function timeInputs(wrapper: VueWrapper) {
  const [start, end] = wrapper.findAllComponents(TimeInput)
  return { start, end }
}

/** Picks a time as the time input reports it. */
export async function pickTime(wrapper: VueWrapper, which: 'start' | 'end', time: TimeOfDay) {
  timeInputs(wrapper)[which].vm.$emit('update:modelValue', time)
  await settle()
}

export function visible(text: string): boolean {
  return [...document.querySelectorAll('.v-overlay--active')].some((overlay) => overlay.textContent?.includes(text))
}
