// The phone build as the test scripts make it: into a throwaway folder (so that a test run leaves
// phone/www as the developer last built it), with a push service application id of its own, which
// the browser tests expect the shell's push plug-in to receive.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const TEST_PUSH_APP_ID = 'test-push-app-id'

export function phoneBuildEnv() {
  const outDir = mkdtempSync(join(tmpdir(), 'tenvora-phone-build-'))
  return {
    /** For the phone build step only. */
    buildEnv: { VITE_ONESIGNAL_APP_ID: TEST_PUSH_APP_ID },
    /** Where the phone build goes, and what the browser tests that serve and read it expect. */
    testEnv: { PHONE_OUT_DIR: outDir, TEST_PUSH_APP_ID },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  }
}
