import { inject, type InjectionKey } from 'vue'
import type Pusher from 'pusher-js'
import type { Options } from 'pusher-js'

/** A self-hosted Pusher-protocol server (the local backend serves one). */
export interface RealtimeServer {
  readonly host: string
  readonly port: number
  readonly tls: boolean
}

export interface RealtimeSettings {
  readonly key: string
  readonly cluster: string
  /** The backend's route that authorises private channels, as a whole URL. */
  readonly authEndpoint: string
  /** None for the hosted service of the cluster. */
  readonly server?: RealtimeServer
}

export interface RealtimeChannel {
  readonly name: string
  bind(event: string, handler: (data: unknown) => void): void
  /** Sends a client event ("client-" name) to the channel's other subscribers. */
  trigger(event: string, data: unknown): boolean
  unsubscribe(): void
}

export interface RealtimeClient {
  subscribe(channel: string): RealtimeChannel
  /** Closes the connection; every subscription of this client ends with it. */
  disconnect(): void
}

/** The real-time layer. The client library is loaded on first use, so that it stays out of the
 * code needed for the first page. */
export interface Realtime {
  /** A new client whose private-channel authorisations carry this backend session token. */
  connect(sessionToken: string): Promise<RealtimeClient>
}

export type PusherLoader = () => Promise<typeof Pusher>

const loadPusher: PusherLoader = () =>
  import('pusher-js').then((module) => {
    // The CommonJS builds may arrive wrapped once more.
    const exported = module.default as typeof Pusher | { default: typeof Pusher }
    return 'default' in exported ? exported.default : exported
  })

export function createRealtime(settings: RealtimeSettings, load: PusherLoader = loadPusher): Realtime {
  return {
    async connect(sessionToken) {
      const PusherClient = await load()
      const options: Options = {
        cluster: settings.cluster,
        channelAuthorization: { transport: 'ajax', endpoint: settings.authEndpoint, headers: { sessionToken } },
      }
      const { server } = settings
      if (server) {
        Object.assign(options, {
          wsHost: server.host,
          wsPort: server.port,
          wssPort: server.port,
          forceTLS: server.tls,
          // A self-hosted server speaks WebSocket only: no HTTP fallbacks, no stats.
          enabledTransports: ['ws', 'wss'],
        } satisfies Partial<Options>)
      }
      const pusher = new PusherClient(settings.key, options)
      return {
        subscribe(name) {
          const channel = pusher.subscribe(name)
          return {
            name,
            bind: (event, handler) => void channel.bind(event, handler),
            trigger: (event, data) => channel.trigger(event, data),
            unsubscribe: () => pusher.unsubscribe(name),
          }
        },
        disconnect: () => pusher.disconnect(),
      }
    },
  }
}

/** The app settings the real-time layer is made from (see .env.example). */
export interface RealtimeConfig {
  readonly parseServerURL: string
  readonly pusherKey: string
  readonly pusherCluster: string
  readonly pusherAuthPath: string
  readonly pusherHost: string
  readonly pusherPort: number | null
  readonly pusherTLS: boolean | null
}

/** The backend host: the server URL without its "/parse" path. */
export function backendHost(parseServerURL: string): string {
  return parseServerURL.replace(/\/+$/, '').replace(/\/parse$/, '')
}

/** The layer's settings. A self-hosted server without its own port or TLS setting takes those of
 * the backend's URL, since the local backend serves both on one port. */
export function realtimeSettings(config: RealtimeConfig): RealtimeSettings {
  const authEndpoint = backendHost(config.parseServerURL) + config.pusherAuthPath
  if (!config.pusherHost) return { key: config.pusherKey, cluster: config.pusherCluster, authEndpoint }
  const backend = new URL(config.parseServerURL)
  const tls = config.pusherTLS ?? backend.protocol === 'https:'
  const port = config.pusherPort ?? (backend.port ? Number(backend.port) : tls ? 443 : 80)
  return { key: config.pusherKey, cluster: config.pusherCluster, authEndpoint, server: { host: config.pusherHost, port, tls } }
}

/** The conversation screen makes its own client through this key. */
export const realtimeKey: InjectionKey<Realtime> = Symbol('realtime')

export function useRealtime(): Realtime {
  const realtime = inject(realtimeKey)
  if (!realtime) throw new Error('The real-time layer was not provided')
  return realtime
}
