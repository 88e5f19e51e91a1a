// Types of icon-font.mjs for the TypeScript configuration files and tests.
import type { Plugin } from 'vite'

/**
 * Glyph keys have no leading dot: `.mdi-x::before` with content "\F0156" gives mdi-x the number
 * 0xF0156.
 */
export function readIconCss(css: string): { glyphs: Map<string, number>; helpers: string[]; helperClasses: Set<string> }
export function namesIn(text: string): { icons: Set<string>; aliases: Set<string> }
/**
 * Returns sorted names without duplicates; faults are gathered over all files and thrown as one
 * error.
 */
export function collectIcons(options: {
  root: string
  sourceDirs: string[]
  aliases: Record<string, string>
  glyphs: Map<string, number>
  helperClasses: Set<string>
}): string[]
/**
 * File names carry a hash of their content; sourceDirs defaults to src.
 */
export function buildIconFont(options: { root: string; sourceDirs?: string[]; aliases: Record<string, string> }): Promise<{
  icons: string[]
  font: Uint8Array
  fontFile: string
  css: string
  cssFile: string
}>
export function iconFont(options: { aliases: Record<string, string> }): Plugin
