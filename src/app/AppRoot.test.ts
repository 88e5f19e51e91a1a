import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createVuetify } from 'vuetify'
import type { ParseSDK } from '../platform/backend'
import { createFakeDevice } from '../platform/device.fake'
import { createFakePush } from '../platform/push.fake'
import { createFakeRealtime } from '../platform/realtime.fake'
import { createFakeSounds } from '../platform/sounds.fake'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppStore, storeKey } from '../store'
import defaultAvatar from '../assets/default-avatar.svg'
import AppRoot from './AppRoot.vue'
import { storageKey } from '../platform/storage'
import { rootPlatformKey, SIGNED_IN_PAGE_CLASS, type RootPlatform } from './root'
import { loadTour, tourKey } from './tour'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.documentElement.className = ''
  document.body.innerHTML = ''
})

const SENDER = { id: 'ana000001', firstName: '<b>Ana</b>', lastName: 'Lee', profilePicture: '', online: true, unseenCount: 0 }

async function mountRoot() {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The notification list of a sign-in cannot load from this stand-in SDK (it has no queries).
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // No cached session: the restore leaves the user signed out. A sign-in later finds one contact.
  const sdk = {
    User: { currentAsync: async () => null, current: () => ({ id: 'me0000001', getSessionToken: () => 'r:me' }) },
    Cloud: { run: async (name: string) => (name === 'contacts' ? [SENDER] : {}) },
  }
  const backend = { sdk: async () => sdk as unknown as ParseSDK }
  const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: () => undefined, placeholderEmailDomain: 'example.test' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Shift', component: { template: '<p class="screen">the screen</p>' } },
      { path: '/chat/:id', name: 'ChatThread', component: { template: '<p>a conversation</p>' } },
    ],
  })
  const realtime = createFakeRealtime()
  const platform: RootPlatform = {
    backend,
    device: createFakeDevice({ platform: 'android' }),
    push: createFakePush(),
    storage: createMemoryStorage(),
    realtime,
    sounds: createFakeSounds(),
    pushAppId: '',
    reload: () => undefined,
  }
  const wrapper = mount(AppRoot, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), router, [store, storeKey]],
      provide: { [rootPlatformKey as symbol]: platform, [storageKey as symbol]: platform.storage, [tourKey as symbol]: loadTour },
    },
  })
  await router.isReady()
  await flushPromises()
  return { wrapper, store, router, platform, realtime, sdk, device: platform.device as ReturnType<typeof createFakeDevice> }
}

const dialog = () => document.querySelector<HTMLElement>('.v-overlay--active .message-dialog')

describe('app root', () => {
  it('shows the current screen, restores the session and attaches its page handlers until unmounted', async () => {
    const { wrapper, platform, device } = await mountRoot()
    expect(wrapper.find('.screen').text()).toBe('the screen')
    expect(platform.storage.get('lastVisited')).not.toBeNull()
    expect(['ready', 'pause', 'resume'].map((e) => device.listenerCount(e as 'ready'))).toEqual([1, 1, 1])
    wrapper.unmount()
    expect(['ready', 'pause', 'resume'].map((e) => device.listenerCount(e as 'ready'))).toEqual([0, 0, 0])
  })

  it('marks the page while a user is signed in', async () => {
    const { store } = await mountRoot()
    const marked = () => document.documentElement.classList.contains(SIGNED_IN_PAGE_CLASS)
    expect(marked()).toBe(false)
    store.commit('setIsLogged', true)
    await flushPromises()
    expect(marked()).toBe(true)
    store.commit('setIsLogged', false)
    await flushPromises()
    expect(marked()).toBe(false)
  })

  it('starts nothing of the account while a second-factor code is pending, and all of it once the code is accepted', async () => {
    const { wrapper, store, realtime, sdk } = await mountRoot()
    const run = vi.spyOn(sdk.Cloud, 'run')
    const marked = () => document.documentElement.classList.contains(SIGNED_IN_PAGE_CLASS)
    store.commit('setUser', { objectId: 'me0000001', className: '_User' })
    store.commit('setIsTwoFactorCleared', false)
    store.commit('setIsLogged', true)
    await flushPromises()
    expect(run).not.toHaveBeenCalled()
    expect(realtime.subscribed()).toEqual([])
    expect(marked()).toBe(false)
    expect(wrapper.find('.v-navigation-drawer').exists()).toBe(false)
    expect(wrapper.find('.v-toolbar').exists()).toBe(false)

    store.commit('setIsTwoFactorCleared', true)
    await vi.waitFor(() => expect(realtime.subscribed()).toContain('private-mychannel-me0000001'))
    expect(run).toHaveBeenCalledWith('contacts', expect.anything())
    expect(marked()).toBe(true)
    // The shell's code loads on its first showing (compiled on first import in the tests: seconds on a busy machine).
    await vi.waitFor(() => expect(wrapper.find('.v-navigation-drawer').exists()).toBe(true), { timeout: 10_000 })
  })

  it('shows the dark loader with its spinner while data loads', async () => {
    const { wrapper, store } = await mountRoot()
    expect(wrapper.find('.full-screen-loader').exists()).toBe(false)
    await store.dispatch('showLoader', true)
    // The loader's code loads on its first showing.
    await vi.waitFor(() => expect(wrapper.find('.full-screen-loader.full-screen-loader--dark .v-progress-circular').exists()).toBe(true))
    await store.dispatch('showLoader', false)
    await flushPromises()
    expect(wrapper.find('.full-screen-loader').exists()).toBe(false)
  })

  it('shows one message dialog: a new request replaces the shown one, and " Ok " closes it', async () => {
    const { store } = await mountRoot()
    expect(dialog()).toBeNull()
    await store.dispatch('toggleDialog', { status: true, title: 'Success', message: 'Your shift is posted' })
    // The dialog's code loads on its first showing.
    await vi.waitFor(() => expect(dialog()?.querySelector('.v-card-title')?.textContent).toBe('Success'))
    await store.dispatch('toggleDialog', { status: true, title: 'Error', message: 'Something went wrong, please try again' })
    await flushPromises()
    expect(document.querySelectorAll('.v-overlay--active .message-dialog')).toHaveLength(1)
    expect(dialog()?.querySelector('.v-card-title')?.textContent).toBe('Error')
    expect(dialog()?.querySelector('.v-card-text')?.textContent).toBe('Something went wrong, please try again')

    const ok = dialog()?.querySelector<HTMLElement>('.v-btn')
    expect(ok?.textContent).toBe(' Ok ')
    ok?.click()
    await flushPromises()
    expect(store.getters.dialog.status).toBe(false)
    await vi.waitFor(() => expect(dialog()).toBeNull())
  })

  it('leaves out an empty title or message, and stays open on a tap outside', async () => {
    const { store } = await mountRoot()
    await store.dispatch('toggleDialog', { status: true, title: '', message: 'Upload failed' })
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()?.querySelector('.v-card-title')).toBeNull()
    expect(dialog()?.querySelector('.v-card-text')?.textContent).toBe('Upload failed')
    document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__scrim')?.click()
    await flushPromises()
    expect(store.getters.dialog.status).toBe(true)
    expect(dialog()).not.toBeNull()
  })

  it('shows an incoming message in a banner as plain text; its body opens the conversation, its close button only closes', async () => {
    const { store, router, realtime } = await mountRoot()
    store.commit('setUser', { objectId: 'me0000001', className: '_User' })
    store.commit('setIsLogged', true)
    await vi.waitFor(() => expect(realtime.subscribed()).toContain('private-mychannel-me0000001'))
    const deliver = (text: string) => {
      realtime.emit('private-mychannel-me0000001', 'incomingMessage', {
        objectId: `m-${text}`,
        messageFrom: { objectId: SENDER.id },
        messageTo: { objectId: 'me0000001' },
        message: text,
        attachment: null,
        createdAt: '2027-09-04T14:05:00.000Z',
        updatedAt: '2027-09-04T14:05:00.000Z',
      })
    }
    const banner = () => document.querySelector<HTMLElement>('.v-snackbar--active .message-banner__body')

    deliver('<i>see you</i> at 9')
    await vi.waitFor(() => expect(banner()).not.toBeNull())
    expect(banner()?.querySelector('.message-banner__name')?.textContent).toBe('<b>Ana</b>')
    expect(banner()?.querySelector('b, i')).toBeNull()
    expect(banner()?.querySelector('.message-banner__text > div')?.textContent).toBe('<b>Ana</b> send you a message:')
    expect(banner()?.querySelector('.message-banner__message')?.textContent).toBe('<i>see you</i> at 9')
    expect(banner()?.querySelector('.v-avatar img')?.getAttribute('src')).toBe(defaultAvatar)

    document.querySelector<HTMLElement>('.v-snackbar--active .message-banner__close')?.click()
    await vi.waitFor(() => expect(banner()).toBeNull())
    expect(router.currentRoute.value.fullPath).toBe('/')

    deliver('again')
    await vi.waitFor(() => expect(banner()?.querySelector('.message-banner__message')?.textContent).toBe('again'))
    banner()?.click()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(`/chat/${SENDER.id}`))
    await vi.waitFor(() => expect(banner()).toBeNull())
  })
})
