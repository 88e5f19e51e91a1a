/** Mounting the two profile screens in component tests: the sign-in path's harness, signed in as a
 * given user, with a fake device, the built-in places and an SDK that also records file saves.
 * Store actions that reach the backend are replaced per test through `fakeActions`. */
import { vi } from 'vitest'
import type { Component } from 'vue'
import { deviceKey } from '../../../platform/device'
import { createFakeDevice, type FakeDevice, type FakeDeviceOptions } from '../../../platform/device.fake'
import { placesKey } from '../../../platform/places'
import { createLocalPlaces } from '../../../platform/places.local'
import type { AppStoreInstance } from '../../../store'
import type { AppUser } from '../../../store/records'
import { choosePlace as chooseIn, click, inputByLabel, mountScreen, settle, type CloudCall, type Harness } from '../../../../tests/support/auth-harness'

export {
  buttonNamed as button,
  click,
  fakeActions,
  inputByLabel as field,
  messageOf,
  settle,
  type as fill,
  unmountAfterEach,
  type CloudCall,
} from '../../../../tests/support/auth-harness'

export interface ProfileHarness extends Harness {
  device: FakeDevice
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
  const files: string[] = []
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
  const device = createFakeDevice(options.device ?? { platform: 'android' })
  const harness = await mountScreen(screen, {
    path: options.path,
    storage: { userType: options.userType, userId: 'left-over', lastVisited: '/shift' },
    cloud: options.cloud,
    sdk: { File: FakeFile, User: { logOut: async () => undefined } },
    provide: { [deviceKey as symbol]: device, [placesKey as symbol]: createLocalPlaces() },
    props,
    prepare(store) {
      store.commit('setUser', options.user)
      store.commit('setIsLogged', true)
      options.prepare?.(store)
    },
  })
  await settle()
  return { ...harness, device, files }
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
  await chooseIn(dialog, text, title)
  await vi.waitFor(() => {
    if (inputByLabel('City', dialog).value !== city) throw new Error('No place chosen yet')
  })
}
