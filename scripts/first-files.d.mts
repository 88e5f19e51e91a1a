// Types of first-files.mjs for the TypeScript configuration files.
import type { Plugin } from 'vite'

export function firstFiles(screens: string[]): { files: Set<string>; plugin: Plugin }
