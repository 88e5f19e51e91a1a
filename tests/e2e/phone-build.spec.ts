import { expect, test } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { phoneBuildDir, webBuildDir } from './phone-shell'

/** The script and link tags of a page, in their order. */
function scriptAndLinkTags(page: string): string[] {
  return [...page.matchAll(/<(?:script|link)\b[^>]*>/gi)].map((match) => match[0])
}

test('the phone start page runs the bridge script before the vendor and app code, and has no offline worker', () => {
  const page = readFileSync(join(phoneBuildDir(), 'index.html'), 'utf8')
  const tags = scriptAndLinkTags(page)
  const bridge = tags.findIndex((tag) => /^<script\b[^>]*\bsrc=["']?cordova\.js["'\s>]/i.test(tag))
  expect(bridge, page).toBeGreaterThanOrEqual(0)
  // A classic script runs where it stands; deferred or as a module it would run after the app.
  expect(tags[bridge]).not.toMatch(/\b(?:type=["']?module|async|defer)\b/i)
  const code = tags.flatMap((tag, index) => (index !== bridge && /^<script\b|\brel=["']?modulepreload\b/i.test(tag) ? [index] : []))
  expect(code.length, page).toBeGreaterThan(0)
  expect(Math.min(...code)).toBeGreaterThan(bridge)

  // The shell serves the app from its own package: no worker and no web-app manifest.
  expect(existsSync(join(phoneBuildDir(), 'sw.js'))).toBe(false)
  expect(page).not.toMatch(/\brel=["']?manifest\b/i)
  // In a plain browser there is no bridge to load: the web build's page does not ask for it.
  expect(readFileSync(join(webBuildDir(), 'index.html'), 'utf8')).not.toContain('cordova.js')
})
