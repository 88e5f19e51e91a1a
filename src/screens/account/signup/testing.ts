/** Driving the sign-up wizard in component tests: the screen on the real store and router, with
 * a fake device and the built-in list of places. */
import { vi } from 'vitest'
import { deviceKey } from '../../../platform/device'
import { createFakeDevice, type FakeDevice, type FakeDeviceOptions } from '../../../platform/device.fake'
import { placesKey } from '../../../platform/places'
import { createLocalPlaces } from '../../../platform/places.local'
import Signup from './Signup.vue'
import { buttonNamed, choosePlace as chooseIn, click, labelled, mountScreen, settle, type Harness } from '../../../../tests/support/auth-harness'

export { buttonNamed as button, click, fakeActions, messageOf, type as fill, unmountAfterEach } from '../../../../tests/support/auth-harness'

export interface SignupHarness extends Harness {
  device: FakeDevice
}

export async function mountSignup(device: FakeDeviceOptions = {}): Promise<SignupHarness> {
  const fake = createFakeDevice(device)
  const harness = await mountScreen(Signup, {
    path: '/signup',
    provide: { [deviceKey as symbol]: fake, [placesKey as symbol]: createLocalPlaces() },
  })
  return { ...harness, device: fake }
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

/** The control labelled `label` inside `root`, the nth when several are. */
export function field(label: string, root: ParentNode = visibleForm(), nth = 0) {
  const control = labelled(label, root)[nth]
  if (!control) throw new Error(`No field labelled ${label}`)
  return control
}

export function hasButton(name: string): boolean {
  return [...document.querySelectorAll('button')].some((element) => element.textContent?.trim() === name)
}

/** " Next ", and time for the form to check itself. */
export async function next(): Promise<void> {
  await click(buttonNamed('Next'))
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
  await click(buttonNamed('Done', dialog))
}

/** Types into the place field and chooses the suggestion titled `title`. */
export async function choosePlace(text: string, title: string): Promise<void> {
  await chooseIn(visibleForm(), text, title)
  await vi.waitFor(() => {
    if (!(field('City') as HTMLInputElement).value) throw new Error('No place chosen yet')
  })
}
