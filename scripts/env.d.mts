/**
 * Types env.mjs for TypeScript importers.
 */
export const root: string
export function parseEnv(text: string): Record<string, string>
/**
 * Fills gaps in process.env itself and returns it, no copy.
 */
export function loadEnv(): NodeJS.ProcessEnv
