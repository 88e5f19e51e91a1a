/** Driving the sign-up wizard in component tests: the screen on the real store and router, with
 * a fake device and the built-in list of places. */
import { vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { deviceKey } from '../../../platform/device'
import { createFakeDevice, type FakeDevice, type FakeDeviceOptions } from '../../../platform/device.fake'
import { placesKey } from '../../../platform/places'
import { createLocalPlaces } from '../../../platform/places.local'
import type { ActionPayloads, AppStoreInstance } from '../../../store'
import Signup from '../Signup.vue'
import { mountScreen, settle, type Harness } from '../test-harness'

export interface SignupHarness extends Harness {
  device: FakeDevice
}

export async function mountSignup(device: FakeDeviceOptions = {}): Promise<SignupHarness> {
  const fake = createFakeDevice(device)
  const Screen = defineComponent({
    setup() {
      provide(deviceKey, fake)
      provide(placesKey, createLocalPlaces())
      return () => h(Signup)
    },
  })
  const harness = await mountScreen(Screen, { path: '/signup' })
  return { ...harness, device: fake }
}

type Fakes = { [K in keyof ActionPayloads]?: (payload: ActionPayloads[K]) => void | Promise<void> }

/** Replaces the named actions by the given effects (which commit what the real ones would) and
 * records every dispatch; the other actions stay real. */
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

/** The step's form on screen (the others are hidden). */
export function visibleForm(): HTMLFormElement {
  const form = [...document.querySelectorAll<HTMLFormElement>('.signup form')].find((element) => element.style.display !== 'none')
  if (!form) throw new Error('No step is shown')
  return form
}

/** The open dialog on top. */
export function topDialog(): HTMLElement {
  const dialogs = document.querySelectorAll<HTMLElement>('.v-overlay--active .v-overlay__content')
  const last = dialogs[dialogs.length - 1]
  if (!last) throw new Error('No dialog is open')
  return last
}

type Control = HTMLInputElement | HTMLSelectElement

/** The control labelled `label` inside `root`, the nth when several are. */
export function field(label: string, root: ParentNode = visibleForm(), nth = 0): Control {
  const found = [...root.querySelectorAll('label')]
    .filter((element) => element.textContent?.trim() === label)
    .map((element) => document.getElementById(element.getAttribute('for') ?? ''))
    .filter((element): element is Control => element instanceof HTMLInputElement || element instanceof HTMLSelectElement)
  const control = found[nth]
  if (!control) throw new Error(`No field labelled ${label}`)
  return control
}

export function messageOf(control: Control): string {
  return control.closest('.v-input')?.querySelector('.v-messages')?.textContent?.trim() ?? ''
}

export async function fill(control: Control, value: string): Promise<void> {
  control.value = value
  control.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

export function button(name: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((element) => element.textContent?.trim() === name)
  if (!found) throw new Error(`No button named ${name}`)
  return found
}

export function hasButton(name: string): boolean {
  return [...document.querySelectorAll('button')].some((element) => element.textContent?.trim() === name)
}

export async function click(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

/** " Next ", and time for the form to check itself. */
export async function next(): Promise<void> {
  await click(button('Next'))
  await settle()
}

/** The titles of the stepper's steps and whether each is marked complete. */
export function stepperState(): [string, boolean][] {
  return [...document.querySelectorAll('.v-stepper-item')].map((item) => [
    item.querySelector('.v-stepper-item__title')?.textContent?.trim() ?? '',
    item.classList.contains('v-stepper-item--complete'),
  ])
}

/** Ticks `choices` in the several-choice field `label` and confirms with "Done". */
export async function tick(label: string, choices: readonly string[]): Promise<void> {
  await click(field(label) as HTMLInputElement)
  const dialog = topDialog()
  for (const choice of choices) {
    const box = field(choice, dialog) as HTMLInputElement
    await click(box)
  }
  await click(button('Done', dialog))
}

/** Types into the place field and chooses the suggestion titled `title`. */
export async function choosePlace(text: string, title: string): Promise<void> {
  const input = visibleForm().querySelector<HTMLInputElement>('.address-autocomplete input')
  if (!input) throw new Error('No place field')
  input.focus()
  await fill(input, text)
  const item = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')]
      .find((entry) => entry.querySelector('.v-list-item-title')?.textContent?.trim() === title)
    if (!found) throw new Error(`No suggestion ${title}`)
    return found
  })
  await click(item)
  await vi.waitFor(() => {
    if (!(field('City') as HTMLInputElement).value) throw new Error('No place chosen yet')
  })
}
