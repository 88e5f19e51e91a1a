import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '../platform/device.fake'
import { openURL } from '.'

describe('openURL', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens a new window in a plain browser', () => {
    const device = createFakeDevice()
    openURL('https://example.test/terms', device)
    expect(device.opened).toMatchObject([{ url: 'https://example.test/terms', target: '_blank', options: undefined }])
  })

  it('opens the system browser in the phone shell and reports its closing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const device = createFakeDevice({ platform: 'ios' })
    openURL('https://example.test/privacy', device)
    const [browser] = device.opened
    expect(browser).toMatchObject({
      url: 'https://example.test/privacy',
      target: '_system',
      options: 'location=yes,hidden=yes,clearsessioncache=yes',
    })
    browser.emit('loadstart', { url: 'https://example.test/privacy' })
    expect(log).not.toHaveBeenCalled()
    browser.emit('exit')
    expect(log).toHaveBeenCalledWith('Exited')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])('refuses %s', (url) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const device = createFakeDevice()
    openURL(url, device)
    expect(device.opened).toEqual([])
  })
})
