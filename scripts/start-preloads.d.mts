// Types of start-preloads.mjs for the TypeScript configuration files and tests.
import type { Plugin } from 'vite'

export interface FirstScreen {
  session: boolean
  paths?: string[]
  except?: string[]
  modules: string[]
}

export function preloadScript(sessionKey: string, screens: (Omit<FirstScreen, 'modules'> & { files: string[] })[]): string
export function startPreloads(options: { sessionKey: (env: Record<string, string>) => string; fonts: RegExp[]; screens: FirstScreen[] }): Plugin
