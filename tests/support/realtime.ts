// Real-time clients of the integration tests: the app's own layer, built from its settings as the app
// builds it, against the test backend's Pusher-protocol server. Clients are closed after each test.
import { afterEach } from 'vitest'
import { createRealtime, realtimeSettings, type RealtimeClient } from '../../src/platform/realtime'
import { testBackend } from './backend'

/** The layer as the app makes it: the host given, the port that of the backend. */
export const testRealtime = () =>
  createRealtime(
    realtimeSettings({
      parseServerURL: testBackend().serverURL,
      pusherKey: testBackend().realtimeKey,
      pusherCluster: 'mt1',
      pusherAuthPath: '/pusher/auth',
      pusherHost: '127.0.0.1',
      pusherPort: null,
      pusherTLS: null,
    }),
  )

/** Connects a client with a session token; every client made so is disconnected after its test. */
export function realtimeClients(): (token: string) => Promise<RealtimeClient> {
  const clients: RealtimeClient[] = []
  afterEach(() => {
    for (const client of clients.splice(0)) client.disconnect()
  })
  return async (token) => {
    const client = await testRealtime().connect(token)
    clients.push(client)
    return client
  }
}
