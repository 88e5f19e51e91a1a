// Types of start-preloads.mjs for the TypeScript configuration files.
import type { Plugin } from 'vite'

export function startPreloads(options: {
  fonts: RegExp[]
  signedIn?: { sessionKey(env: Record<string, string>): string; modules: string[] }
}): Plugin
