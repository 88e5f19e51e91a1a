import { inject, ref, shallowRef, type InjectionKey } from 'vue'
import type { RouteLocationNormalizedLoaded, RouteRecordNameGeneric } from 'vue-router'
import type { Backend } from '../platform/backend'
import type { Device } from '../platform/device'
import type { NotificationData, OpenedNotification, Push } from '../platform/push'
import type { Realtime, RealtimeChannel, RealtimeClient } from '../platform/realtime'
import type { Sounds } from '../platform/sounds'
import type { AppStorage } from '../platform/storage'
import type { AppStore } from '../store'
import type { ChatContact, ChatMessage } from '../store/chat/state'
import { chatMessageOf, referencedId } from '../store/chat/messages'
import { isSignedIn } from '../store/user/common'
import { hasClassInAncestors, iphoneModelClass, isIPhone } from '../utils'

/** The outside things the app root reaches besides the store and the router. */
export interface RootPlatform {
  readonly backend: Backend
  readonly device: Device
  readonly push: Push
  readonly storage: AppStorage
  readonly realtime: Realtime
  readonly sounds: Sounds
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
  /** The route on screen. */
  currentRoute(): Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>
  /** Where taps are heard. */
  readonly page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  /** The page-root class of this iPhone, or none on any other device. */
  iphoneClass?(): string | null
  now?(): Date
  /** The last step of the on-sign-in sequence: the guided tour. */
  afterSignIn?(): Promise<void>
}

export const LAST_VISITED_KEY = 'lastVisited'
export const SIGNED_IN_PAGE_CLASS = 'overflow-hidden-important'
export const SPLASH_DELAY_MS = 3000

/** Routes whose screens draw their own header and fill the page. */
const FULL_PAGE_ROUTES: readonly RouteRecordNameGeneric[] = ['Reminder', 'ChatThread']

export function shellVisible(signedIn: boolean, routeName: RouteRecordNameGeneric | null | undefined): boolean {
  return signedIn && !FULL_PAGE_ROUTES.includes(routeName ?? undefined)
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

const PRESENCE_EVENTS: readonly PresenceEvent[] = ['member_added', 'member_removed']

/** The signed-in user's own channel is this prefix followed by the user's id. */
export const USER_CHANNEL_PREFIX = 'private-mychannel-'
export const MEMBERS_CHANNEL = 'chat-members'

/** A message as the banner shows it: its sender replaced by the sender's contact entry. */
export type BannerMessage = Omit<ChatMessage, 'messageFrom'> & { messageFrom?: ChatContact }

/** The user a presence event is about, and the flag it carries. */
function presenceOf(data: unknown): { id: string; online: boolean } | null {
  const user = (data as { user?: { objectId?: unknown; online?: unknown } } | null)?.user
  if (typeof user?.objectId !== 'string' || user.objectId === '') return null
  return { id: user.objectId, online: user.online === true }
}

const defaultIphoneClass = () => (isIPhone() ? iphoneModelClass() : null)

/** The app root's behaviour, apart from its template. */
export function createRoot(deps: RootDeps) {
  const { store, backend, device, push, storage, realtime, sounds, pageRoot } = deps
  const iphoneClass = deps.iphoneClass ?? defaultIphoneClass
  const now = deps.now ?? (() => new Date())
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Settles once the cached session has been judged; until then `isLogged` may still turn true.
  let sessionJudged: Promise<void> = Promise.resolve()

  function restoreSession(): Promise<void> {
    sessionJudged = judgeSession()
    return sessionJudged
  }

  async function judgeSession(): Promise<void> {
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
    if (!isSignedIn(store.getters)) return
    try {
      const sdk = await backend.sdk()
      await sdk.Cloud.run('member-status', { event })
    } catch (error) {
      console.error('The presence could not be reported', error)
      return
    }
    // A sign-out while the call was under way leaves no record to save.
    if (!isSignedIn(store.getters)) return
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
      // The shell answers within moments of starting, usually before the cached session has been
      // judged: asked then, a restored session would never get its device id.
      void sessionJudged.then(() => {
        if (isSignedIn(store.getters) && state.userId) {
          void store.dispatch('updateUser', { deviceId: state.userId })
        }
      })
    })
  }

  function onDeviceReady(): void {
    const service = push.service()
    if (service && !deps.pushAppId) {
      console.warn('No push service application id is set (VITE_ONESIGNAL_APP_ID): push notifications are not set up.')
    } else if (service) {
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

  // The banner's state.
  const messageSnackbar = ref(false)
  const newMessage = shallowRef<BannerMessage | null>(null)

  // Each sign-in and sign-out starts a new session of the root: work begun for an earlier one
  // (a contact load, a connection under way) stops when it sees that it is stale.
  let session = 0
  let client: RealtimeClient | undefined
  const membersChannel = shallowRef<RealtimeChannel | null>(null)

  /** Closes the real-time client, and every subscription with it. */
  function closeChannels(): void {
    client?.disconnect()
    client = undefined
    membersChannel.value = null
  }

  const contactOf = (id: string | undefined) =>
    id === undefined ? undefined : store.getters.contacts.find((contact) => contact.id === id)

  async function onPresence(event: PresenceEvent, user: { id: string; online: boolean }): Promise<void> {
    try {
      await store.dispatch('updateContacts', { contact: { id: user.id, online: user.online }, mutated: true })
      if (store.getters.recipient?.id === user.id) {
        await store.dispatch('updateRecipient', { online: event === 'member_added' })
      }
    } catch (error) {
      console.error('The presence change could not be applied', error)
    }
  }

  async function receiveMessage(record: unknown): Promise<void> {
    const run = session
    const message = chatMessageOf(record)
    const senderId = referencedId(message.messageFrom)
    const route = deps.currentRoute()
    const open = route.name === 'ChatThread' && route.params.id === senderId
    let contact = contactOf(senderId)
    let raised = false
    if (contact && senderId !== undefined) {
      if (open) {
        store.commit('setMessages', [...store.getters.messages, message])
        const seen = store.dispatch('setSeen', senderId).catch((error: unknown) => {
          console.error('The message could not be marked seen', error)
        })
        sounds.play('inConversation')
        await seen
        // Signed out meanwhile: the store now belongs to nobody, or to the next user.
        if (run !== session) return
      } else {
        raised = true
        sounds.play('newMessage')
      }
      // Read again: the seen mark above may have changed the entry meanwhile.
      const current = contactOf(senderId) ?? contact
      contact = { ...current, lastMessage: message, unseenCount: (current.unseenCount ?? 0) + (raised ? 1 : 0) }
      await store.dispatch('updateContacts', { contact, mutated: false })
      await store.dispatch('sortContacts')
    } else {
      try {
        await store.dispatch('getContacts')
      } catch (error) {
        console.error('The contacts could not be reloaded', error)
      }
      if (run !== session) return
      contact = contactOf(senderId)
    }
    newMessage.value = { ...message, messageFrom: contact }
    messageSnackbar.value = raised
  }

  /** Opens the signed-in user's own channel and the members' channel on a new client. */
  async function subscribeToChannels(): Promise<void> {
    const run = session
    closeChannels()
    try {
      const sdk = await backend.sdk()
      const user = sdk.User.current()
      const token = user?.getSessionToken()
      if (!user?.id || !token) throw new Error('No signed-in user with a session')
      const opened = await realtime.connect(token)
      // Signed out (or in again) while connecting: this client belongs to nobody now.
      if (run !== session) return opened.disconnect()
      client = opened
      const me = user.id
      opened.subscribe(USER_CHANNEL_PREFIX + me).bind('incomingMessage', (data) => {
        const message = chatMessageOf(data)
        if (referencedId(message.messageFrom) === me) return
        void receiveMessage(data).catch((error: unknown) => console.error('The message could not be handled', error))
      })
      const members = opened.subscribe(MEMBERS_CHANNEL)
      for (const event of PRESENCE_EVENTS) {
        members.bind(event, (data) => {
          const user = presenceOf(data)
          if (user && user.id !== me) void onPresence(event, user)
        })
      }
      membersChannel.value = members
    } catch (error) {
      console.error('The real-time channels could not be opened', error)
    }
  }

  async function signedInUserId(): Promise<string | undefined> {
    const known = store.getters.user?.objectId
    if (known) return known
    const sdk = await backend.sdk()
    return sdk.User.current()?.id
  }

  /** The on-sign-in sequence; resolves once its last step is done or it has stopped. */
  async function onSignedIn(): Promise<void> {
    const run = ++session
    pageRoot.classList.add(SIGNED_IN_PAGE_CLASS)
    try {
      // Its failure ends the sequence until the next sign-in.
      await store.dispatch('getContacts')
    } catch (error) {
      console.error('The contacts could not be loaded', error)
      return
    }
    if (run !== session) return
    void subscribeToChannels()
    const userId = await signedInUserId().catch(() => undefined)
    if (run !== session || !userId) return
    await store.dispatch('getIapNotifications', { userId })
    if (run !== session) return
    await deps.afterSignIn?.()
  }

  /** Also closes the user's channels, so that a later sign-in neither hears this user's messages
   * nor gets each event twice. */
  function onSignedOut(): void {
    session += 1
    closeChannels()
    pageRoot.classList.remove(SIGNED_IN_PAGE_CLASS)
  }

  function closeBanner(): void {
    messageSnackbar.value = false
  }

  /** A tap on the banner's body opens the sender's conversation. */
  function openBannerMessage(): void {
    const senderId = newMessage.value?.messageFrom?.id
    messageSnackbar.value = false
    if (senderId) {
      void Promise.resolve(deps.navigate(`/chat/${senderId}`)).catch((error: unknown) => {
        console.error('The conversation could not be opened', error)
      })
    }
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
    subscribeToChannels,
    receiveMessage,
    messageSnackbar,
    newMessage,
    membersChannel,
    closeBanner,
    openBannerMessage,
  }
}

export type Root = ReturnType<typeof createRoot>
