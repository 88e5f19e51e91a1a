import type { Realtime, RealtimeChannel, RealtimeClient } from './realtime'

export interface FakeRealtimeChannel extends RealtimeChannel {
  readonly subscribed: boolean
}

export interface FakeRealtimeClient extends RealtimeClient {
  readonly sessionToken: string
  readonly connected: boolean
  readonly channels: readonly FakeRealtimeChannel[]
  /** The client events this client sent, in order. */
  readonly triggered: readonly { channel: string; event: string; data: unknown }[]
}

export interface FakeRealtime extends Realtime {
  /** Every client made, in order, open or not. */
  readonly clients: readonly FakeRealtimeClient[]
  /** Delivers a server event to each open subscription of the channel; returns how many got it. */
  emit(channel: string, event: string, data: unknown): number
  /** The channels subscribed by open clients, once per subscription. */
  subscribed(): string[]
  /** The next connection fails with this error. */
  failNext(error: Error): void
}

/** A real-time layer for tests: no network; a test plays server events through `emit`. */
export function createFakeRealtime(): FakeRealtime {
  const clients: FakeClient[] = []
  let failure: Error | undefined

  interface FakeChannel extends FakeRealtimeChannel {
    handlers: Map<string, ((data: unknown) => void)[]>
  }
  interface FakeClient extends FakeRealtimeClient {
    channels: FakeChannel[]
  }

  function makeClient(sessionToken: string): FakeClient {
    let connected = true
    const channels: FakeChannel[] = []
    const triggered: { channel: string; event: string; data: unknown }[] = []
    const client: FakeClient = {
      sessionToken,
      get connected() {
        return connected
      },
      channels,
      triggered,
      subscribe(name) {
        let subscribed = true
        const handlers = new Map<string, ((data: unknown) => void)[]>()
        const channel: FakeChannel = {
          name,
          handlers,
          get subscribed() {
            return subscribed && connected
          },
          bind(event, handler) {
            handlers.set(event, [...(handlers.get(event) ?? []), handler])
          },
          trigger(event, data) {
            if (!event.startsWith('client-')) throw new Error(`Event '${event}' does not start with 'client-'`)
            triggered.push({ channel: name, event, data })
            return connected
          },
          unsubscribe() {
            subscribed = false
          },
        }
        channels.push(channel)
        return channel
      },
      disconnect() {
        connected = false
      },
    }
    return client
  }

  return {
    clients,
    async connect(sessionToken) {
      if (failure) {
        const error = failure
        failure = undefined
        throw error
      }
      const client = makeClient(sessionToken)
      clients.push(client)
      return client
    },
    emit(channel, event, data) {
      let delivered = 0
      for (const client of clients) {
        for (const subscription of client.channels) {
          if (subscription.name !== channel || !subscription.subscribed) continue
          for (const handler of subscription.handlers.get(event) ?? []) {
            handler(data)
            delivered += 1
          }
        }
      }
      return delivered
    },
    subscribed() {
      return clients.flatMap((client) => client.channels.filter((channel) => channel.subscribed).map((channel) => channel.name))
    },
    failNext(error) {
      failure = error
    },
  }
}
