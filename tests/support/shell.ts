/** Mounts one shell piece the way the app root does: inside the app frame, over a store with fake
 * layers and a memory-history router that knows every route by name. */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { vi } from 'vitest'
import { VApp, VMain } from 'vuetify/components'
import type { Backend, ParseSDK } from '../../src/platform/backend'
import { storageKey } from '../../src/platform/storage'
import { createMemoryStorage } from '../../src/platform/storage.fake'
import { routes } from '../../src/router'
import { createAppStore, storeKey } from '../../src/store'
import type { ChatContact } from '../../src/store/chat/state'
import type { AppNotification, AppUser, UserRole } from '../../src/store/records'
import { createControlKit } from '../../src/app/vuetify'

export const phoneWidth = 390
export const desktopWidth = 1280

export const signedInUser: AppUser = {
  objectId: 'user-1',
  className: '_User',
  firstName: 'Daniel',
  lastName: 'Tremblay',
  email: 'pharmacist@tenvora.test',
}

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void }
}

// The shell only reads route names and paths: the screens stay empty.
const Blank = { render: () => null }
const blankRoutes = routes.map((route) => ({ ...route, component: Blank }) as RouteRecordRaw)

export interface ShellOptions {
  /** The role kept in local storage; null leaves it out. */
  role?: UserRole | null
  width?: number
  path?: string
  user?: AppUser
  tourFinished?: boolean
  /** Lists already in the store when the piece is created (coming back to a shell route). */
  notifications?: AppNotification[]
  contacts?: ChatContact[]
  /** The store's creation time, which sets the header month. */
  now?: Date
}

export async function mountShell(piece: Component, options: ShellOptions = {}) {
  const { role = 'Pharmacist', width = phoneWidth, path = '/shift', user = signedInUser } = options
  ;(window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 })

  const storage = createMemoryStorage(role ? { userType: role, userId: user.objectId } : {})
  const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes })
  // Signing out ends the session on the server without waiting for it: a stub stands in for it.
  const logOut = vi.fn(async () => undefined)
  const backend: Backend = { sdk: async () => ({ User: { logOut } }) as unknown as ParseSDK }
  const store = createAppStore(
    { backend, storage, navigate: (to) => void router.push(to), placeholderEmailDomain: 'placeholder.tenvora.test' },
    options.now,
  )
  store.commit('setIsLogged', true)
  store.commit('setUser', user)
  store.commit('setTour', options.tourFinished ?? true)
  if (options.notifications) store.commit('setIapNotification', options.notifications)
  if (options.contacts) store.commit('setContacts', options.contacts)
  await router.push(path)

  const wrapper = mount(
    { render: () => h(VApp, () => [h(piece), h(VMain)]) },
    {
      attachTo: document.body,
      global: {
        plugins: [router, [store, storeKey], createControlKit()],
        provide: { [storageKey as symbol]: storage },
      },
    },
  )
  await flushPromises()
  return { wrapper, store, router, storage, logOut }
}

export function notification(read: boolean | undefined, objectId = `n-${Math.random()}`): AppNotification {
  return { objectId, className: 'Notifications', read }
}

export function contact(unseenCount: number | undefined): ChatContact {
  return { id: `c-${Math.random()}`, unseenCount }
}
