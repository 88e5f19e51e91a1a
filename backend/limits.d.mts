// Types of limits.mjs for the TypeScript test harness.

export interface RateLimit {
  max: number
  windowMs: number
}

export interface Limits {
  lockoutAttempts: number
  lockoutMinutes: number
  codeSends: RateLimit
  phoneChanges: RateLimit
  notices: RateLimit
  uploads: RateLimit
}

export const defaultLimits: Readonly<Limits>
export function limitsFromSettings(env?: Record<string, string | undefined>): Limits
export const noticeFunctions: string[]
