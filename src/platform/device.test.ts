import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevice, type Bridge, type BridgeBrowserRef, type DeviceHost } from './device'

function plainHost(opened: Partial<WindowProxy> | null = { closed: false, close: vi.fn() }) {
  return {
    document: new EventTarget(),
    navigator: {},
    open: vi.fn(() => opened as WindowProxy | null),
  } satisfies DeviceHost
}

describe('device layer in a plain browser', () => {
  afterEach(() => vi.useRealTimers())

  it('is named "browser" and opens pages in a new window without shell options', () => {
    const host = plainHost()
    const device = createDevice(host)
    expect(device.platformName()).toBe('browser')
    device.openBrowser('https://example.test/a', '_system', 'location=yes')
    device.openBrowser('https://example.test/b', '_self')
    expect(host.open.mock.calls).toEqual([
      ['https://example.test/a', '_blank'],
      ['https://example.test/b', '_self'],
    ])
  })

  it('reports "exit" once the window is found closed', () => {
    vi.useFakeTimers()
    const opened = { closed: false, close: vi.fn() }
    const handle = createDevice(plainHost(opened)).openBrowser('https://example.test', '_blank')
    const exit = vi.fn()
    handle.on('exit', exit)
    vi.advanceTimersByTime(2000)
    expect(exit).not.toHaveBeenCalled()
    opened.closed = true
    vi.advanceTimersByTime(2000)
    expect(exit).toHaveBeenCalledTimes(1)
    handle.close()
    expect(opened.close).toHaveBeenCalled()
  })

  it('has no launch screen, and its life-cycle listeners hear only the bridge events', () => {
    const host = plainHost()
    const device = createDevice(host)
    expect(device.splash()).toBeUndefined()
    const heard: string[] = []
    device.on('ready', () => heard.push('ready'))
    device.on('pause', () => heard.push('pause'))
    device.on('resume', () => heard.push('resume'))
    // What a plain browser sends when a tab is hidden or loaded means nothing here.
    for (const type of ['visibilitychange', 'DOMContentLoaded', 'load']) host.document.dispatchEvent(new Event(type))
    expect(heard).toEqual([])
  })

  it('copes with a blocked pop-up', () => {
    const handle = createDevice(plainHost(null)).openBrowser('https://example.test', '_blank')
    expect(() => {
      handle.on('exit', () => undefined)
      handle.close()
    }).not.toThrow()
  })
})

describe('device layer in the phone shell', () => {
  it('relays the bridge events until a listener is removed, and hides the launch screen', () => {
    const splashscreen = { hide: vi.fn() }
    const host = { ...plainHost(), navigator: { splashscreen } }
    const device = createDevice(host)
    const heard: string[] = []
    device.on('ready', () => heard.push('ready'))
    const stopPause = device.on('pause', () => heard.push('pause'))
    device.on('resume', () => heard.push('resume'))
    for (const type of ['deviceready', 'pause', 'resume']) host.document.dispatchEvent(new Event(type))
    stopPause()
    host.document.dispatchEvent(new Event('pause'))
    expect(heard).toEqual(['ready', 'pause', 'resume'])
    device.splash()?.hide()
    expect(splashscreen.hide).toHaveBeenCalledTimes(1)
  })

  function shellHost() {
    const listeners: Record<string, (event: { url?: string }) => void> = {}
    const ref: BridgeBrowserRef = {
      addEventListener: (type, listener) => void (listeners[type] = listener),
      close: vi.fn(),
    }
    const cordova: Bridge = { platformId: 'android', InAppBrowser: { open: vi.fn(() => ref) } }
    return { host: { ...plainHost(), cordova }, cordova, ref, listeners }
  }

  it("opens pages through the in-app browser plug-in and relays its events", () => {
    const { host, cordova, ref, listeners } = shellHost()
    const device = createDevice(host)
    expect(device.platformName()).toBe('android')
    const handle = device.openBrowser('https://example.test', '_system', 'location=yes')
    expect(cordova.InAppBrowser?.open).toHaveBeenCalledWith('https://example.test', '_system', 'location=yes')
    expect(host.open).not.toHaveBeenCalled()
    const loadstart = vi.fn()
    handle.on('loadstart', loadstart)
    listeners.loadstart({ url: 'https://example.test/refresh' })
    expect(loadstart).toHaveBeenCalledWith({ url: 'https://example.test/refresh' })
    handle.close()
    expect(ref.close).toHaveBeenCalled()
  })
})
