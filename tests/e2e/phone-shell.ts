/** The phone build for the browser tests: where `npm test` wrote it, and where the web build is. */

/** The phone build's folder (PHONE_OUT_DIR, set by the test scripts). */
export function phoneBuildDir(): string {
  const dir = process.env.PHONE_OUT_DIR
  if (!dir) throw new Error('PHONE_OUT_DIR is not set: run the browser tests through `npm test`')
  return dir
}

/** The web build that the other browser tests run against. */
export const webBuildDir = () => process.env.PREVIEW_DIR || 'dist'
