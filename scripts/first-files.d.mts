// Types of first-files.mjs for the TypeScript configuration files.
import type { Plugin, Rolldown } from 'vite'

export function firstFiles(screens: string[]): { files: Set<string>; plugin: Plugin }

export function chunkFiles(bundle: Rolldown.OutputBundle, modules: string[], options: { entry: boolean }): Set<string>
