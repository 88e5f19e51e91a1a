import { describe, expect, it, vi } from 'vitest'
import type Pusher from 'pusher-js'
import { readSettings } from '../app/config'
import { createRealtime, realtimeSettings, type RealtimeConfig } from './realtime'

const config = (fields: Partial<RealtimeConfig>): RealtimeConfig => ({
  parseServerURL: 'http://127.0.0.1:1337/parse',
  pusherKey: 'key-1',
  pusherCluster: 'mt1',
  pusherAuthPath: '/pusher/auth',
  pusherHost: '',
  pusherPort: null,
  pusherTLS: null,
  ...fields,
})

describe('real-time settings', () => {
  it.each([
    ['the hosted service', {}, undefined, 'http://127.0.0.1:1337/pusher/auth'],
    ['the local backend of `npm test`', { parseServerURL: 'http://127.0.0.1:1338/parse', pusherHost: '127.0.0.1' }, { host: '127.0.0.1', port: 1338, tls: false }, 'http://127.0.0.1:1338/pusher/auth'],
    ['a TLS backend on its default port', { parseServerURL: 'https://api.example.test/parse/', pusherHost: 'ws.example.test' }, { host: 'ws.example.test', port: 443, tls: true }, 'https://api.example.test/pusher/auth'],
    ['its own port and TLS', { pusherHost: 'rt.example.test', pusherPort: 6001, pusherTLS: true }, { host: 'rt.example.test', port: 6001, tls: true }, 'http://127.0.0.1:1337/pusher/auth'],
  ])('for %s', (_case, fields, server, authEndpoint) => {
    expect(realtimeSettings(config(fields))).toEqual({ key: 'key-1', cluster: 'mt1', authEndpoint, ...(server ? { server } : {}) })
  })

  it('reads the port and TLS settings, refusing malformed ones', () => {
    const base = { VITE_PARSE_SERVER_URL: 'http://127.0.0.1:1337/parse', VITE_PARSE_APP_ID: 'app' }
    expect(readSettings({ ...base, VITE_PUSHER_PORT: '6001', VITE_PUSHER_TLS: 'TRUE' })).toMatchObject({ pusherPort: 6001, pusherTLS: true })
    expect(readSettings(base)).toMatchObject({ pusherHost: '', pusherPort: null, pusherTLS: null })
    expect(() => readSettings({ ...base, VITE_PUSHER_PORT: 'http' })).toThrow(/VITE_PUSHER_PORT/)
    expect(() => readSettings({ ...base, VITE_PUSHER_TLS: 'yes' })).toThrow(/VITE_PUSHER_TLS/)
  })
})

describe('the real-time layer', () => {
  it('loads the client library at the first connection and hands it the settings and the session token', async () => {
    const made: { key: string; options: unknown }[] = []
    const channel = { bind: vi.fn(), trigger: vi.fn(() => true) }
    const pusher = { subscribe: vi.fn(() => channel), unsubscribe: vi.fn(), disconnect: vi.fn() }
    const load = vi.fn(async () => {
      return function FakePusher(key: string, options: unknown) {
        made.push({ key, options })
        return pusher
      } as unknown as typeof Pusher
    })
    const layer = createRealtime(realtimeSettings(config({ pusherHost: '127.0.0.1' })), load)
    expect(load).not.toHaveBeenCalled()

    const client = await layer.connect('r:token')
    expect(made).toEqual([
      {
        key: 'key-1',
        options: {
          cluster: 'mt1',
          channelAuthorization: { transport: 'ajax', endpoint: 'http://127.0.0.1:1337/pusher/auth', headers: { sessionToken: 'r:token' } },
          wsHost: '127.0.0.1',
          wsPort: 1337,
          wssPort: 1337,
          forceTLS: false,
          enabledTransports: ['ws', 'wss'],
        },
      },
    ])
    const subscription = client.subscribe('private-b7-a9')
    const handler = () => undefined
    subscription.bind('client-typing', handler)
    expect(subscription.trigger('client-typing', { typing: true })).toBe(true)
    subscription.unsubscribe()
    client.disconnect()
    expect(pusher.subscribe).toHaveBeenCalledWith('private-b7-a9')
    expect(channel.bind).toHaveBeenCalledWith('client-typing', handler)
    expect(channel.trigger).toHaveBeenCalledWith('client-typing', { typing: true })
    expect(pusher.unsubscribe).toHaveBeenCalledWith('private-b7-a9')
    expect(pusher.disconnect).toHaveBeenCalledOnce()
  })
})
