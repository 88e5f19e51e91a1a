// Types of test-backend.mjs for the TypeScript test harness.

export interface TestBackend {
  serverURL: string
  appId: string
  masterKey: string
  realtimeKey: string
  /** The backend's PostgreSQL database. */
  databaseURI: string
}

export const testBackendHost: string
export function workerCount(env: Record<string, string | undefined>): number
export function backendCount(env: Record<string, string | undefined>): number
export function testRealtimeKey(env: Record<string, string | undefined>): string
export function startTestBackends(
  env: Record<string, string | undefined>,
  port: number,
  count: number,
): Promise<{ backends: TestBackend[]; testEnv: Record<string, string>; stop(): Promise<void> }>
export function testBuildEnv(env: Record<string, string | undefined>): Record<string, string>
