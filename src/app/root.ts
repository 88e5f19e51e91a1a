import { inject, type InjectionKey } from 'vue'
import type { RouteRecordNameGeneric } from 'vue-router'
import type { Backend } from '../platform/backend'
import type { Device } from '../platform/device'
import type { NotificationData, OpenedNotification, Push } from '../platform/push'
import type { AppStorage } from '../platform/storage'
import type { AppStore } from '../store'
import { hasClassInAncestors, iphoneModelClass, isIPhone } from '../utils'

/** The outside things the app root reaches besides the store and the router. */
export interface RootPlatform {
  readonly backend: Backend
  readonly device: Device
  readonly push: Push
  readonly storage: AppStorage
  /** The push service's application id (a setting). */
  readonly pushAppId: string
  /** Starts the app again from its start page. */
  reload(): void
}

export const rootPlatformKey: InjectionKey<RootPlatform> = Symbol('root platform')

export function useRootPlatform(): RootPlatform {
  const platform = inject(rootPlatformKey)
  if (!platform) throw new Error('The root platform was not provided')
  return platform
}

export interface RootDeps extends RootPlatform {
  readonly store: AppStore
  /** Opens a path through the router, so its guard decides where the user lands. */
  navigate(path: string): unknown
  /** The page root that carries the app's page classes (`<html>`). */
  readonly pageRoot: Element
  /** Where taps are heard. */
  readonly page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  /** The page-root class of this iPhone, or none on any other device. */
  iphoneClass?(): string | null
  now?(): Date
}

export const LAST_VISITED_KEY = 'lastVisited'
export const SIGNED_IN_PAGE_CLASS = 'overflow-hidden-important'
export const SPLASH_DELAY_MS = 3000

/** Routes whose screens draw their own header and fill the page. */
const FULL_PAGE_ROUTES: readonly RouteRecordNameGeneric[] = ['Reminder', 'ChatThread']

export function shellVisible(isLogged: boolean, routeName: RouteRecordNameGeneric | null | undefined): boolean {
  return isLogged && !FULL_PAGE_ROUTES.includes(routeName ?? undefined)
}

/** Where a tapped push leads, by its `type`; for a message `shiftId` carries the sender's id. */
const NOTIFICATION_PATHS: Readonly<Record<string, string>> = {
  shift: '/shift/',
  newShiftAlert: '/shift/',
  message: '/chat/',
  shiftReminder: '/reminder/',
}

/** The path a tapped push opens, or null when the app is to start again instead. */
export function notificationPath(data: NotificationData | null): string | null {
  const type = data?.type
  if (typeof type !== 'string' || !Object.hasOwn(NOTIFICATION_PATHS, type)) return null
  return NOTIFICATION_PATHS[type] + String(data?.shiftId ?? '')
}

type PresenceEvent = 'member_added' | 'member_removed'

const defaultIphoneClass = () => (isIPhone() ? iphoneModelClass() : null)

/** The app root's behaviour, apart from its template. */
export function createRoot(deps: RootDeps) {
  const { store, backend, device, push, storage, pageRoot } = deps
  const iphoneClass = deps.iphoneClass ?? defaultIphoneClass
  const now = deps.now ?? (() => new Date())
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function restoreSession(): Promise<void> {
    const model = iphoneClass()
    if (model) pageRoot.classList.add(model)
    try {
      await store.dispatch('getUser')
    } catch (error) {
      console.error('The session could not be restored', error)
    }
    // The platform's long date text, which the search screen parses back.
    storage.set(LAST_VISITED_KEY, now().toString())
  }

  function onTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null
    const onBackdrop = target?.classList.contains('v-overlay__scrim') || target?.classList.contains('v-navigation-drawer__scrim')
    if (onBackdrop || hasClassInAncestors(target, 'v-list-item')) {
      void store.dispatch('toggleHomeNavigationDrawer', false)
    }
  }

  async function reportPresence(event: PresenceEvent): Promise<void> {
    console.info('Presence:', event)
    if (!store.getters.isLogged) return
    try {
      const sdk = await backend.sdk()
      await sdk.Cloud.run('member-status', { event })
    } catch (error) {
      console.error('The presence could not be reported', error)
      return
    }
    // A sign-out while the call was under way leaves no record to save.
    if (!store.getters.isLogged) return
    await store.dispatch('updateUser', { online: event === 'member_added' })
  }

  function openNotification(opened: OpenedNotification): void {
    console.info('Notification opened:', JSON.stringify(opened.event))
    const path = notificationPath(opened.additionalData)
    if (path === null) {
      deps.reload()
      return
    }
    void Promise.resolve(deps.navigate(path)).catch((error: unknown) => {
      console.error('The notification could not be opened', error)
    })
  }

  function initPushNotificationId(): void {
    push.service()?.deviceState((state) => {
      if (store.getters.isLogged && state.userId) {
        void store.dispatch('updateUser', { deviceId: state.userId })
      }
    })
  }

  function onDeviceReady(): void {
    const service = push.service()
    if (service) {
      service.setAppId(deps.pushAppId)
      service.onNotificationOpened(openNotification)
      service.promptForPermission((accepted) => console.info('Notifications allowed:', accepted))
      initPushNotificationId()
    }
    if (device.splash()) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        device.splash()?.hide()
      }, SPLASH_DELAY_MS)
      timers.add(timer)
    }
  }

  /** Attaches the page's handlers; returns their removal. */
  function attachPageHandlers(): () => void {
    deps.page.addEventListener('click', onTap, true)
    const stops = [
      device.on('ready', onDeviceReady),
      () => deps.page.removeEventListener('click', onTap, true),
      device.on('pause', () => void reportPresence('member_removed')),
      device.on('resume', () => void reportPresence('member_added')),
    ]
    return () => {
      for (const stop of stops) stop()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    }
  }

  function onSignedIn(): void {
    pageRoot.classList.add(SIGNED_IN_PAGE_CLASS)
  }

  function onSignedOut(): void {
    pageRoot.classList.remove(SIGNED_IN_PAGE_CLASS)
  }

  return {
    restoreSession,
    attachPageHandlers,
    onDeviceReady,
    initPushNotificationId,
    openNotification,
    reportPresence,
    onSignedIn,
    onSignedOut,
  }
}

export type Root = ReturnType<typeof createRoot>
