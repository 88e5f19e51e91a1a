import { inject, type InjectionKey } from 'vue'
import { takeBridgePicture, takeBrowserPicture, type BridgeCamera, type PictureRequest } from './picture'

export type { PictureRequest, PictureSource } from './picture'

export type BrowserEvent = 'exit' | 'loadstart'

export interface BrowserEventInfo {
  /** The page being loaded, for "loadstart". */
  readonly url?: string
}

/** A page opened outside the app. */
export interface BrowserHandle {
  on(event: BrowserEvent, listener: (info: BrowserEventInfo) => void): void
  close(): void
}

/** The phone shell's life-cycle signals: its bridge is ready, the app went to the background or came back. */
export type DeviceEvent = 'ready' | 'pause' | 'resume'

/** The launch screen that the phone shell shows until the app hides it. */
export interface Splash {
  hide(): void
}

/** The device services the app uses. In a plain browser they fall back to the page's own means. */
export interface Device {
  /** "browser" outside the phone shell, else the shell's platform id ("android", "ios"). */
  platformName(): string
  /** Listens to a life-cycle signal; none of them ever comes in a plain browser. Returns the undo. */
  on(event: DeviceEvent, listener: () => void): () => void
  /** The launch screen, when the shell has one (asked once the bridge is ready); none in a browser. */
  splash(): Splash | undefined
  /** Opens a page in the shell's in-app browser; in a plain browser, in a new window. */
  openBrowser(url: string, target: string, options?: string): BrowserHandle
  /** A picture from the camera or the photo library as base64 JPEG data (no data-URL prefix).
   * Rejects when it fails or the user cancels. In the shell it waits for the bridge; in a plain
   * browser the page's file chooser stands in. */
  takePicture(request: PictureRequest): Promise<string>
}

/** The part of the phone shell's bridge global that the app uses. */
export interface Bridge {
  readonly platformId?: string
  readonly InAppBrowser?: {
    open(url: string, target: string, options?: string): BridgeBrowserRef
  }
}

export interface BridgeBrowserRef {
  addEventListener(type: string, listener: (event: { url?: string }) => void): void
  close(): void
}

/** What the device layer reads from the page; the shell adds `cordova` before the app starts, and
 * its plug-ins (the launch screen on `navigator`) once its bridge is ready. */
export interface DeviceHost {
  readonly cordova?: Bridge
  readonly document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  readonly navigator: { readonly splashscreen?: Splash; readonly camera?: BridgeCamera }
  open(url?: string, target?: string, features?: string): WindowProxy | null
}

/** The document events by which the bridge reports each signal. */
const BRIDGE_EVENTS: Record<DeviceEvent, string> = { ready: 'deviceready', pause: 'pause', resume: 'resume' }

/** How often a plain-browser window is checked for having been closed. */
const CLOSED_POLL_MS = 500

export function createDevice(host: DeviceHost = window as DeviceHost): Device {
  return {
    platformName: () => host.cordova?.platformId ?? 'browser',
    on(event, listener) {
      const type = BRIDGE_EVENTS[event]
      const handler = () => listener()
      host.document.addEventListener(type, handler)
      return () => host.document.removeEventListener(type, handler)
    },
    splash: () => host.navigator.splashscreen,
    openBrowser(url, target, options) {
      const inAppBrowser = host.cordova?.InAppBrowser
      if (inAppBrowser) return bridgeHandle(inAppBrowser.open(url, target, options))
      // Shell options mean nothing to window.open, and any features there would make it a popup.
      return windowHandle(host.open(url, target === '_system' ? '_blank' : target))
    },
    async takePicture(request) {
      const bridge = host.cordova
      if (!bridge) return takeBrowserPicture(request)
      // The bridge replays "deviceready" to late listeners, so this resolves at once once ready.
      await new Promise<void>((resolve) => {
        const ready = () => {
          host.document.removeEventListener(BRIDGE_EVENTS.ready, ready)
          resolve()
        }
        host.document.addEventListener(BRIDGE_EVENTS.ready, ready)
      })
      const camera = host.navigator.camera
      if (!camera) throw new Error('The shell has no camera plug-in')
      return takeBridgePicture(camera, request, bridge.platformId ?? '')
    },
  }
}

function bridgeHandle(ref: BridgeBrowserRef): BrowserHandle {
  return {
    on: (event, listener) => ref.addEventListener(event, (e) => listener({ url: e.url })),
    close: () => ref.close(),
  }
}

/** A plain-browser window: its loads cannot be watched across origins, but its closing can. */
function windowHandle(opened: WindowProxy | null): BrowserHandle {
  const exitListeners: ((info: BrowserEventInfo) => void)[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  const watchClosed = () => {
    timer = setInterval(() => {
      if (!opened?.closed) return
      clearInterval(timer)
      for (const listener of exitListeners) listener({})
    }, CLOSED_POLL_MS)
  }
  return {
    on(event, listener) {
      if (event !== 'exit' || !opened) return
      exitListeners.push(listener)
      if (!timer) watchClosed()
    },
    close: () => opened?.close(),
  }
}

/** Screens receive the device layer from the app root under this key. */
export const deviceKey: InjectionKey<Device> = Symbol('device')

export function useDevice(): Device {
  const device = inject(deviceKey)
  if (!device) throw new Error('The device layer was not provided')
  return device
}
