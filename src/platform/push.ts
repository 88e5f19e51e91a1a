import { inject, type InjectionKey } from 'vue'

/** The data a push carries for the app: what it is about and the id to open. */
export interface NotificationData {
  readonly type?: unknown
  readonly shiftId?: unknown
  readonly [key: string]: unknown
}

/** A push the user tapped. */
export interface OpenedNotification {
  /** None when the push carries no data for the app. */
  readonly additionalData: NotificationData | null
  /** The plug-in's whole event, for the console. */
  readonly event: unknown
}

export interface PushDeviceState {
  /** This device's id at the push service, once it has one. */
  readonly userId: string | null
}

/** The push service of the phone shell. */
export interface PushService {
  setAppId(appId: string): void
  onNotificationOpened(handler: (opened: OpenedNotification) => void): void
  /** Asks the user to allow notifications; the answer comes later. */
  promptForPermission(answer: (accepted: boolean) => void): void
  /** Asks for this device's state; the answer comes later. */
  deviceState(answer: (state: PushDeviceState) => void): void
}

export interface Push {
  /** The push service, present only in the phone shell once its bridge is ready. */
  service(): PushService | undefined
}

/** The OneSignal plug-in as the phone shell exposes it. */
export interface OneSignalPlugin {
  setAppId(appId: string): void
  setNotificationOpenedHandler(handler: (event: OneSignalOpenedEvent) => void): void
  promptForPushNotificationsWithUserResponse(handler: (accepted: boolean) => void): void
  getDeviceState(handler: (state: { userId?: string | null } | null) => void): void
}

export interface OneSignalOpenedEvent {
  readonly notification?: { readonly additionalData?: NotificationData | null } | null
}

export interface PushHost {
  readonly plugins?: { readonly OneSignal?: OneSignalPlugin }
}

export function createPush(host: PushHost = window as PushHost): Push {
  return {
    service() {
      const plugin = host.plugins?.OneSignal
      return plugin ? oneSignalService(plugin) : undefined
    },
  }
}

function oneSignalService(plugin: OneSignalPlugin): PushService {
  return {
    setAppId: (appId) => plugin.setAppId(appId),
    onNotificationOpened(handler) {
      plugin.setNotificationOpenedHandler((event) => {
        handler({ additionalData: event?.notification?.additionalData ?? null, event })
      })
    },
    promptForPermission: (answer) => plugin.promptForPushNotificationsWithUserResponse(answer),
    deviceState(answer) {
      plugin.getDeviceState((state) => answer({ userId: state?.userId || null }))
    },
  }
}

export const pushKey: InjectionKey<Push> = Symbol('push')

export function usePush(): Push {
  const push = inject(pushKey)
  if (!push) throw new Error('The push layer was not provided')
  return push
}
