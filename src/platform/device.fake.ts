import type { BrowserEvent, BrowserEventInfo, BrowserHandle, Device, DeviceEvent, PictureRequest } from './device'

/** One page opened through the fake, with the means to play the browser's events. */
export interface FakeBrowser extends BrowserHandle {
  readonly url: string
  readonly target: string
  readonly options: string | undefined
  readonly closed: boolean
  emit(event: BrowserEvent, info?: BrowserEventInfo): void
}

export interface FakeDevice extends Device {
  /** Every openBrowser call, in order. */
  readonly opened: readonly FakeBrowser[]
  /** How many times the launch screen was hidden. */
  readonly splashHidden: number
  /** Plays a life-cycle signal of the shell to the current listeners. */
  emit(event: DeviceEvent): void
  /** How many listeners wait for the signal. */
  listenerCount(event: DeviceEvent): number
  /** Every takePicture request, in order. */
  readonly pictureRequests: readonly PictureRequest[]
}

export interface FakeDeviceOptions {
  /** "browser" (the default) or a shell platform such as "android". */
  platform?: string
  /** Whether the shell has a launch screen; by default it has one outside a plain browser. */
  splash?: boolean
  /** Answers a picture request: base64 data, or a throw for a failed or cancelled pick. By
   * default every pick is cancelled. */
  picture?: (request: PictureRequest) => string | Promise<string>
}

/** A device layer for tests. Pass a platform such as "android" to stand for the phone shell. */
export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const platform = options.platform ?? 'browser'
  const hasSplash = options.splash ?? platform !== 'browser'
  const opened: FakeBrowser[] = []
  const pictureRequests: PictureRequest[] = []
  const answerPicture = options.picture ?? (() => {
    throw new Error('The picture was cancelled')
  })
  const listeners: { event: DeviceEvent; listener: () => void }[] = []
  let splashHidden = 0
  const splash = { hide: () => void splashHidden++ }
  return {
    opened,
    pictureRequests,
    async takePicture(request) {
      pictureRequests.push(request)
      return answerPicture(request)
    },
    get splashHidden() {
      return splashHidden
    },
    platformName: () => platform,
    on(event, listener) {
      const entry = { event, listener }
      listeners.push(entry)
      return () => {
        const index = listeners.indexOf(entry)
        if (index >= 0) listeners.splice(index, 1)
      }
    },
    emit(event) {
      for (const entry of [...listeners]) if (entry.event === event) entry.listener()
    },
    listenerCount: (event) => listeners.filter((entry) => entry.event === event).length,
    splash: () => (hasSplash ? splash : undefined),
    openBrowser(url, target, browserOptions) {
      const browser = fakeBrowser(url, target, browserOptions)
      opened.push(browser)
      return browser
    },
  }
}

function fakeBrowser(url: string, target: string, options: string | undefined): FakeBrowser {
  const listeners: { event: BrowserEvent; listener: (info: BrowserEventInfo) => void }[] = []
  let closed = false
  const browser: FakeBrowser = {
    url,
    target,
    options,
    get closed() {
      return closed
    },
    on: (event, listener) => void listeners.push({ event, listener }),
    emit(event, info = {}) {
      if (event === 'exit') closed = true
      for (const entry of listeners) if (entry.event === event) entry.listener(info)
    },
    // Closing the shell's browser from the app reports "exit" as well.
    close: () => browser.emit('exit'),
  }
  return browser
}
