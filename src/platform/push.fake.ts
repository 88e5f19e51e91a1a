import type { NotificationData, OpenedNotification, Push, PushDeviceState, PushService } from './push'

export interface FakePushService extends PushService {
  /** Every call the app made, in order, by name. */
  readonly calls: readonly string[]
  readonly appId: string | undefined
  /** Plays a tapped push to the registered handler. */
  open(additionalData: NotificationData | null): void
  /** Answers the pending device-state questions. */
  answerState(state: PushDeviceState): void
  /** Answers the pending permission prompts. */
  answerPermission(accepted: boolean): void
}

export interface FakePush extends Push {
  /** The service, or none to stand for a plain browser. */
  readonly fake: FakePushService | undefined
}

/** A push layer for tests; `present: false` stands for a plain browser. */
export function createFakePush(options: { present?: boolean } = {}): FakePush {
  const fake = (options.present ?? true) ? fakeService() : undefined
  return { fake, service: () => fake }
}

/** The fake's service, which the test expects to be there. */
export function presentService(push: FakePush): FakePushService {
  if (!push.fake) throw new Error('This fake push layer stands for a plain browser')
  return push.fake
}

function fakeService(): FakePushService {
  const calls: string[] = []
  let appId: string | undefined
  let openedHandler: ((opened: OpenedNotification) => void) | undefined
  let stateAnswers: ((state: PushDeviceState) => void)[] = []
  let permissionAnswers: ((accepted: boolean) => void)[] = []
  return {
    calls,
    get appId() {
      return appId
    },
    setAppId(id) {
      calls.push('setAppId')
      appId = id
    },
    onNotificationOpened(handler) {
      calls.push('onNotificationOpened')
      openedHandler = handler
    },
    promptForPermission(answer) {
      calls.push('promptForPermission')
      permissionAnswers.push(answer)
    },
    deviceState(answer) {
      calls.push('deviceState')
      stateAnswers.push(answer)
    },
    open(additionalData) {
      if (!openedHandler) throw new Error('No opened-notification handler is registered')
      openedHandler({ additionalData, event: { notification: { additionalData } } })
    },
    answerState(state) {
      const pending = stateAnswers
      stateAnswers = []
      for (const answer of pending) answer(state)
    },
    answerPermission(accepted) {
      const pending = permissionAnswers
      permissionAnswers = []
      for (const answer of pending) answer(accepted)
    },
  }
}
