// Types of messages.mjs for the TypeScript configuration files and tests.
import type { Plugin } from 'vite'

export type MessageTree = string | { [key: string]: MessageTree }
export function compileCatalogue(tree: MessageTree, path?: string[]): string
export function precompiledMessages(): Plugin
