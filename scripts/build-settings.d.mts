/**
 * Types for build-settings.mjs: the required setting names and the check that throws when a build
 * lacks one.
 */
export declare const requiredSettings: string[]
export declare function checkBuildSettings(command: 'build' | 'serve', given: Record<string, string | undefined>): void
