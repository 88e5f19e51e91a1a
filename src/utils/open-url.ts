import type { Device } from '../platform/device'

const SHELL_BROWSER_OPTIONS = 'location=yes,hidden=yes,clearsessioncache=yes'

/** Whether an address is a web page: addresses written by other users (chat attachments) must not
 * run script ("javascript:") or reach the device's other handlers when opened. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens a web page outside the app: the system browser in the phone shell, a new window in a
 * plain browser. The device layer is passed in (screens get it with `useDevice()`). Anything but a
 * web address is refused. */
export function openURL(url: string, device: Pick<Device, 'platformName' | 'openBrowser'>): void {
  if (!isWebAddress(url)) {
    console.error('Not a web address, not opened:', url)
    return
  }
  if (device.platformName() === 'browser') {
    device.openBrowser(url, '_blank')
    return
  }
  const browser = device.openBrowser(url, '_system', SHELL_BROWSER_OPTIONS)
  browser.on('exit', () => console.log('Exited'))
}
