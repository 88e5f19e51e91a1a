// The settings of the app's builds. A release build (`vite build`) takes only the settings it is
// given, from the environment and the `.env` files that Vite reads itself, and stops when one it
// needs is missing, so that it never targets the local backend by accident; the scripts hand the
// settings of `.env.example` to the builds of the tests themselves. A plain `vite` dev server fills
// any that are missing from `.env.example` and `.env`, as `npm run dev` does.
import { loadEnv } from './env.mjs'

/** Settings that every build needs: without them the app cannot reach its backend. */
export const requiredSettings = ['VITE_PARSE_SERVER_URL', 'VITE_PARSE_APP_ID']

/**
 * @param {'build' | 'serve'} command
 * @param {Record<string, string | undefined>} given the settings the build was given
 */
export function checkBuildSettings(command, given) {
  if (command === 'serve') {
    loadEnv()
    return
  }
  const missing = requiredSettings.filter((name) => !given[name]?.trim())
  if (missing.length) throw new Error(`A build needs the settings ${missing.join(', ')} (see .env.example); a build fills in none.`)
}
