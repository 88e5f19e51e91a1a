// Types of start-page.mjs for the TypeScript files that use it.
export function startPageFiles(dir: string): { scripts: string[]; styles: string[] }
export function gzipSize(dir: string, files: string[]): number
