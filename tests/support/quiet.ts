import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'

/** Keeps the console quiet of the failures that a test provokes on purpose. */
export function silenceLogs(): void {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
}

/** For a file of screen tests: unmounts each test's screen, silences the screen's logs of provoked
 * failures and restores every spy after each test. */
export function quietScreenTests(): void {
  enableAutoUnmount(afterEach)
  beforeEach(silenceLogs)
  afterEach(() => {
    vi.restoreAllMocks()
  })
}
