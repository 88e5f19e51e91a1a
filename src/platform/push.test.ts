import { describe, expect, it, vi } from 'vitest'
import { createPush, type OneSignalOpenedEvent, type OneSignalPlugin, type OpenedNotification } from './push'

function oneSignal() {
  let opened: ((event: OneSignalOpenedEvent) => void) | undefined
  let state: ((state: { userId?: string | null } | null) => void) | undefined
  const plugin = {
    setAppId: vi.fn(),
    setNotificationOpenedHandler: vi.fn((handler) => void (opened = handler)),
    promptForPushNotificationsWithUserResponse: vi.fn(),
    getDeviceState: vi.fn((handler) => void (state = handler)),
  } satisfies OneSignalPlugin
  return { plugin, open: (event: OneSignalOpenedEvent) => opened?.(event), answer: (s: { userId?: string | null } | null) => state?.(s) }
}

describe('push layer', () => {
  it('is absent in a plain browser and until the shell adds the plug-in', () => {
    const host: { plugins?: { OneSignal?: OneSignalPlugin } } = {}
    const push = createPush(host)
    expect(push.service()).toBeUndefined()
    host.plugins = {}
    expect(push.service()).toBeUndefined()
    host.plugins.OneSignal = oneSignal().plugin
    expect(push.service()).toBeDefined()
  })

  it('passes the app id and hands over the data of a tapped push, none when it has none', () => {
    const signal = oneSignal()
    const service = createPush({ plugins: { OneSignal: signal.plugin } }).service()
    if (!service) throw new Error('The plug-in is there')
    service.setAppId('app-1')
    expect(signal.plugin.setAppId).toHaveBeenCalledWith('app-1')
    const opened: OpenedNotification[] = []
    service.onNotificationOpened((o) => opened.push(o))
    const withData = { notification: { additionalData: { type: 'shift', shiftId: 's1' } } }
    signal.open(withData)
    signal.open({ notification: {} })
    signal.open({})
    expect(opened).toEqual([
      { additionalData: { type: 'shift', shiftId: 's1' }, event: withData },
      { additionalData: null, event: { notification: {} } },
      { additionalData: null, event: {} },
    ])
  })

  it.each([
    [{ userId: 'device-9' }, 'device-9'],
    [{ userId: '' }, null],
    [{}, null],
    [null, null],
  ])('reads device state %j as push id %s', (state, userId) => {
    const signal = oneSignal()
    const answers: unknown[] = []
    createPush({ plugins: { OneSignal: signal.plugin } }).service()?.deviceState((s) => answers.push(s.userId))
    signal.answer(state)
    expect(answers).toEqual([userId])
  })
})
