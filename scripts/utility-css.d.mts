// Types of utility-css.mjs for the TypeScript configuration files and tests.
import type { Plugin } from 'vite'

export function wordsOf(texts: string[]): Set<string>
export function classUsed(name: string, words: Set<string>): boolean
export function cutHelpers(css: string, words: Set<string>): string
export function sourceWords(root: string): Set<string>
export function utilityCss(): Plugin
