// Types of index.mjs for the TypeScript test harness.
import type { Limits } from './limits.mjs'

export interface BackendOptions {
  /** 0 takes any free port. */
  port?: number
  dataDir?: string
  throwaway: boolean
  masterKey?: string
  appId: string
  demoPassword?: string
  seed?: 'always' | 'if-empty' | 'never'
  quiet?: boolean
  /** The local real-time server's application key and secret; random when not given. */
  realtimeKey?: string
  realtimeSecret?: string
  /** Sign-in lockout and code limits; those of limits.mjs when not given. */
  limits?: Limits
}

export interface RunningBackend {
  serverURL: string
  appId: string
  masterKey: string
  /** The application key of the real-time server (Pusher protocol, "/app/<key>"). */
  realtimeKey: string
  port: number
  /** The backend's own PostgreSQL database, for tests that look beneath Parse Server. */
  databaseURI: string
  stop(): Promise<void>
}

export const repoRoot: string
export function startBackend(options: BackendOptions): Promise<RunningBackend>
