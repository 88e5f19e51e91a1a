// Types of signed-in-chunk.mjs for the TypeScript configuration files.
import type { CodeSplittingGroup } from 'rolldown'

export function signedInChunks(options: { name: string; signedIn: string[]; later?: [string, string[]]; shared: [string, string[]][]; firstScreens?: [string, string[]][] }): CodeSplittingGroup[]
