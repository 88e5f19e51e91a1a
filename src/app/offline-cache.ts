/** What happened to the offline-cache worker; each only writes a console line. */
export type OfflineCacheEvent = 'ready' | 'registered' | 'cached' | 'update found' | 'updated' | 'offline' | 'error'

/** The parts of a worker registration that are watched. */
export interface WorkerRegistration {
  readonly installing: WorkerLike | null
  readonly waiting: WorkerLike | null
  addEventListener(type: 'updatefound', listener: () => void): void
}

export interface WorkerLike {
  readonly state: string
  addEventListener(type: 'statechange', listener: () => void): void
}

export interface WorkerContainer {
  readonly controller: unknown
  readonly ready: Promise<unknown>
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>
}

/** The page as this module sees it; the real window in the app, a fake in tests. */
export interface OfflineCacheHost {
  readonly serviceWorker?: WorkerContainer
  readonly onLine: boolean
  readonly loaded: boolean
  addEventListener(type: 'load' | 'offline', listener: () => void): void
}

export type OfflineCacheLog = (event: OfflineCacheEvent, detail?: unknown) => void

const lines: Record<OfflineCacheEvent, string> = {
  ready: 'The offline-cache worker is active.',
  registered: 'The offline-cache worker is registered.',
  cached: 'The app is cached for offline use.',
  'update found': 'A new version of the app is downloading.',
  updated: 'A new version of the app is ready; it is used from the next start.',
  offline: 'No network: the app runs from its offline cache.',
  error: 'The offline-cache worker could not be registered.',
}

export const consoleLog: OfflineCacheLog = (event, detail) => {
  if (event === 'error') console.error(lines[event], detail)
  else console.info(lines[event])
}

export function browserHost(): OfflineCacheHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as WorkerContainer) : undefined,
    get onLine() {
      return navigator.onLine
    },
    get loaded() {
      return document.readyState === 'complete'
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  }
}

/**
 * Registers the generated worker (`sw.js`) at the app's base path. Registration waits for the page
 * to finish loading, so that caching the app does not compete with its first start.
 */
export function registerOfflineCache(base: string, host: OfflineCacheHost = browserHost(), log: OfflineCacheLog = consoleLog): void {
  const container = host.serviceWorker
  if (!container) return
  host.addEventListener('offline', () => log('offline'))
  const register = () => {
    void container.ready.then(() => log('ready'))
    container
      .register(`${base}sw.js`, { scope: base })
      .then((registration) => {
        log('registered')
        if (registration.waiting) {
          log('updated')
          return
        }
        registration.addEventListener('updatefound', () => {
          log('update found')
          const worker = registration.installing
          worker?.addEventListener('statechange', () => {
            if (worker.state !== 'installed') return
            // A worker already in control means this one brings a new version.
            log(container.controller ? 'updated' : 'cached')
          })
        })
      })
      .catch((error: unknown) => {
        if (!host.onLine) log('offline')
        log('error', error)
      })
  }
  if (host.loaded) register()
  else host.addEventListener('load', register)
}
