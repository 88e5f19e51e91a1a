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
  /** This device's id at the push service (its push subscription), once it has one. */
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

/** The part of the OneSignal plug-in (its major version 5) that the app uses, as the shell puts it
 * on `window.plugins` once its bridge is ready. Its user-centred interface differs from the older
 * one: `initialize` in place of setting the app id, a "click" listener in place of the opened
 * handler, a promise for the permission answer, and this device's push subscription id in place
 * of the device state's user id. */
export interface OneSignalPlugin {
  initialize(appId: string): void
  readonly Notifications: {
    addEventListener(event: 'click', listener: (event: OneSignalClickEvent) => void): void
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>
  }
  readonly User: {
    readonly pushSubscription: {
      /** None until the device has subscribed at the push service. */
      getIdAsync(): Promise<string | null>
    }
  }
}

export interface OneSignalClickEvent {
  readonly notification?: { readonly additionalData?: object | null } | null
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
    setAppId: (appId) => plugin.initialize(appId),
    onNotificationOpened(handler) {
      plugin.Notifications.addEventListener('click', (event) => {
        const data = event?.notification?.additionalData
        handler({ additionalData: data && typeof data === 'object' ? (data as NotificationData) : null, event })
      })
    },
    promptForPermission(answer) {
      // Only the system's own prompt: a user who declined before is not sent to the settings.
      plugin.Notifications.requestPermission(false).then(answer, (error: unknown) => {
        console.error('Permission for notifications could not be asked', error)
      })
    },
    deviceState(answer) {
      plugin.User.pushSubscription.getIdAsync().then(
        (id) => answer({ userId: id || null }),
        (error: unknown) => console.error('The push subscription could not be read', error),
      )
    },
  }
}

export const pushKey: InjectionKey<Push> = Symbol('push')

export function usePush(): Push {
  const push = inject(pushKey)
  if (!push) throw new Error('The push layer was not provided')
  return push
}
