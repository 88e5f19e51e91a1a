import type { Device } from '../platform/device'

const SHELL_BROWSER_OPTIONS = 'location=yes,hidden=yes,clearsessioncache=yes'

/** Opens a web page outside the app: the system browser in the phone shell, a new window in a
 * plain browser. The device layer is passed in (screens get it with `useDevice()`). */
export function openURL(url: string, device: Pick<Device, 'platformName' | 'openBrowser'>): void {
  if (device.platformName() === 'browser') {
    device.openBrowser(url, '_blank')
    return
  }
  const browser = device.openBrowser(url, '_system', SHELL_BROWSER_OPTIONS)
  browser.on('exit', () => console.log('Exited'))
}
