import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createPush, type OneSignalClickEvent, type OneSignalPlugin, type OpenedNotification } from './push'

/** The plug-in's interface with its answers under the test's control. */
function oneSignal(answers: { permission?: Promise<boolean>; subscriptionId?: Promise<string | null> } = {}) {
  const clicks: ((event: OneSignalClickEvent) => void)[] = []
  const plugin = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn((_event: 'click', listener: (event: OneSignalClickEvent) => void) => void clicks.push(listener)),
      requestPermission: vi.fn(() => answers.permission ?? Promise.resolve(true)),
    },
    User: { pushSubscription: { getIdAsync: vi.fn(() => answers.subscriptionId ?? Promise.resolve(null)) } },
  } satisfies OneSignalPlugin
  return { plugin, click: (event: OneSignalClickEvent) => clicks.forEach((listener) => listener(event)) }
}

function serviceOf(plugin: OneSignalPlugin) {
  const service = createPush({ plugins: { OneSignal: plugin } }).service()
  if (!service) throw new Error('The plug-in is there')
  return service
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

  it('initialises the plug-in with the app id and hands over the data of a tapped push, none when it has none', () => {
    const signal = oneSignal()
    const service = serviceOf(signal.plugin)
    service.setAppId('app-1')
    expect(signal.plugin.initialize).toHaveBeenCalledWith('app-1')
    const opened: OpenedNotification[] = []
    service.onNotificationOpened((o) => opened.push(o))
    expect(signal.plugin.Notifications.addEventListener).toHaveBeenCalledWith('click', expect.any(Function))
    const withData = { notification: { additionalData: { type: 'shift', shiftId: 's1' } }, result: {} }
    signal.click(withData)
    signal.click({ notification: { additionalData: null } })
    signal.click({})
    expect(opened).toEqual([
      { additionalData: { type: 'shift', shiftId: 's1' }, event: withData },
      { additionalData: null, event: { notification: { additionalData: null } } },
      { additionalData: null, event: {} },
    ])
  })

  it('asks for the system prompt only and passes its answer on; a failed ask is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const accepted = oneSignal({ permission: Promise.resolve(false) })
    const answers: boolean[] = []
    serviceOf(accepted.plugin).promptForPermission((answer) => answers.push(answer))
    await flushPromises()
    expect(accepted.plugin.Notifications.requestPermission).toHaveBeenCalledWith(false)
    expect(answers).toEqual([false])

    serviceOf(oneSignal({ permission: Promise.reject(new Error('no bridge')) }).plugin).promptForPermission((answer) => answers.push(answer))
    await flushPromises()
    expect(answers).toEqual([false])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })

  it.each([
    ['a subscription', 'subscription-9', 'subscription-9'],
    ['an empty id', '', null],
    ['none yet', null, null],
  ])('reads %s as push id %s', async (_case, id, userId) => {
    const answers: unknown[] = []
    serviceOf(oneSignal({ subscriptionId: Promise.resolve(id) }).plugin).deviceState((state) => answers.push(state.userId))
    await flushPromises()
    expect(answers).toEqual([userId])
  })
})
