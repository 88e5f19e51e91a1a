/*
 * Exercises both paths of checkBuildSettings: a build throws on a missing setting and leaves the
 * environment alone, while the dev server fills gaps in process.env.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkBuildSettings } from './build-settings.mjs'

describe('the settings of a build', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('stops a build that lacks the backend, and fills in nothing from the example settings', () => {
    vi.stubEnv('VITE_PARSE_SERVER_URL', '')
    vi.stubEnv('VITE_LOCAL_STAND_INS', '')
    // A value of only spaces counts as missing, because the check trims it first.
    expect(() => checkBuildSettings('build', { VITE_PARSE_APP_ID: 'tenvora', VITE_PARSE_SERVER_URL: ' ' })).toThrow(/VITE_PARSE_SERVER_URL/)
    expect(() => checkBuildSettings('build', { VITE_PARSE_APP_ID: 'tenvora', VITE_PARSE_SERVER_URL: 'https://api.example.test/parse' })).not.toThrow()
    // The stand-ins stay off: nothing of `.env.example` reached the environment.
    expect([process.env.VITE_PARSE_SERVER_URL, process.env.VITE_LOCAL_STAND_INS]).toEqual(['', ''])
  })

  it('lets the dev server take the example settings for what is missing', () => {
    // Undefined removes the variable; loadEnv fills only undefined ones, so an empty string would
    // stay empty.
    vi.stubEnv('VITE_LOCAL_STAND_INS', undefined)
    checkBuildSettings('serve', {})
    expect(process.env.VITE_LOCAL_STAND_INS).toBe('true')
  })
})
