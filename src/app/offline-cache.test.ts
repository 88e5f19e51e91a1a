import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { registerOfflineCache, type OfflineCacheEvent, type OfflineCacheHost, type WorkerRegistration } from './offline-cache'

/** A page with a worker container whose registration the test drives. */
function fakePage(options: { controlled?: boolean; waiting?: boolean; refuse?: Error; onLine?: boolean; loaded?: boolean } = {}) {
  const listeners: Record<string, (() => void)[]> = {}
  const on = (type: string, listener: () => void) => void (listeners[type] ??= []).push(listener)
  const fire = (type: string) => listeners[type]?.forEach((listener) => listener())
  const worker = {
    state: 'installing',
    addEventListener: (_type: 'statechange', listener: () => void) => on('statechange', listener),
  }
  const registration: WorkerRegistration = {
    installing: worker,
    waiting: options.waiting ? worker : null,
    addEventListener: (_type, listener) => on('updatefound', listener),
  }
  const registered: { url: string; scope: string }[] = []
  const host: OfflineCacheHost = {
    onLine: options.onLine ?? true,
    loaded: options.loaded ?? true,
    addEventListener: on,
    serviceWorker: {
      controller: options.controlled ? {} : null,
      ready: Promise.resolve(),
      register(url, { scope }) {
        registered.push({ url, scope })
        return options.refuse ? Promise.reject(options.refuse) : Promise.resolve(registration)
      },
    },
  }
  const install = () => {
    fire('updatefound')
    worker.state = 'installed'
    fire('statechange')
  }
  return { host, registered, fire, install }
}

function start(page: ReturnType<typeof fakePage>) {
  const events: OfflineCacheEvent[] = []
  registerOfflineCache('./', page.host, (event) => void events.push(event))
  return events
}

describe('offline cache', () => {
  it('registers the worker at the base path and reports a first install as cached', async () => {
    const page = fakePage()
    const events = start(page)
    await flushPromises()
    expect(page.registered).toEqual([{ url: './sw.js', scope: './' }])
    page.install()
    expect(events).toEqual(['ready', 'registered', 'update found', 'cached'])
  })

  it.each([
    ['installed while an older version runs', { controlled: true, waiting: false }, ['registered', 'update found', 'updated']],
    ['already waiting', { controlled: true, waiting: true }, ['registered', 'updated']],
  ])('reports a new version %s as updated', async (_case, options, expected) => {
    const page = fakePage(options)
    const events = start(page)
    await flushPromises()
    if (!options.waiting) page.install()
    expect(events.filter((event) => event !== 'ready')).toEqual(expected)
  })

  it('reports a failed registration, and being offline', async () => {
    const refused = start(fakePage({ refuse: new Error('no script') }))
    const offline = start(fakePage({ refuse: new Error('network'), onLine: false }))
    await flushPromises()
    expect(refused).toEqual(['ready', 'error'])
    expect(offline).toEqual(['ready', 'offline', 'error'])

    const page = fakePage()
    const events = start(page)
    page.fire('offline')
    expect(events).toContain('offline')
  })

  it('waits for the page to finish loading, and does nothing without worker support', () => {
    const page = fakePage({ loaded: false })
    start(page)
    expect(page.registered).toEqual([])
    page.fire('load')
    expect(page.registered).toHaveLength(1)

    const events: OfflineCacheEvent[] = []
    expect(() => registerOfflineCache('./', { onLine: true, loaded: true, addEventListener: () => undefined }, (e) => void events.push(e))).not.toThrow()
    expect(events).toEqual([])
  })
})
