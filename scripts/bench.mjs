// `npm run bench`: a benchmark, not a test. It builds the app against a throwaway backend, serves
// it with `vite preview`, and measures, in Debian's Chromium:
// - Lighthouse (mobile, simulated throttling) on the sign-in screen, both roles' shift lists, an
//   owner's list with 500 shifts, and a minimal Vue + Vuetify sign-in page built with the same Vite;
// - the owner's list with 5, 50 and 500 shifts, with and without 4x CPU throttling.
// Each figure is the median of BENCH_RUNS runs (5 unless set). The tables are printed and written to
// docs/performance.md; a run of one part (BENCH_PARTS) rewrites that part's section and keeps the other.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwrightChromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { freePort } from '../backend/postgres.mjs'
import { loadEnv, root } from './env.mjs'
import { ensureChromium } from './system.mjs'
import { startTestBackends, testBuildEnv } from './test-backend.mjs'

const env = loadEnv()
const runs = Math.max(1, Number(env.BENCH_RUNS) || 5)
const listSizes = [5, 50, 500]
// BENCH_PARTS=lighthouse or =lists runs one half alone.
const parts = (env.BENCH_PARTS || 'lighthouse,lists').split(',')
/** The most rows the owner's month list asks the backend for. */
const OWNER_LIST_ROWS = 100
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
// The flags of the browser tests (playwright.config.ts).
const chromiumFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** The headings of docs/performance.md's sections, one per part. */
const sectionHeadings = {
  lighthouse: '## Lighthouse 12 (mobile, simulated throttling)',
  lists: "## The owner's shift list by size",
}

/** The section under `heading` in an earlier page, up to the next section; empty when it has none. */
function keptSection(page, heading) {
  const lines = page.split('\n')
  const from = lines.indexOf(heading)
  if (from < 0) return ''
  const next = lines.findIndex((line, index) => index > from && line.startsWith('## '))
  const section = lines.slice(from, next < 0 ? undefined : next)
  while (section.length > 1 && section.at(-1) === '') section.pop()
  return `${section.join('\n')}\n`
}

const median = (values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function run(command, args, extraEnv, cwd = root) {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, ...extraEnv } })
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`))))
    child.on('error', reject)
  })
}

/** `vite preview` of a build folder; resolves once it answers. */
async function preview(outDir, port, config) {
  const args = [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir, '--bypass-lock']
  if (config) args.push('--config', config)
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'ignore', env })
  const url = `http://127.0.0.1:${port}/`
  for (let tries = 0; tries < 300; tries += 1) {
    if (await fetch(url).then((response) => response.ok, () => false)) return { url, stop: () => child.kill() }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill()
  throw new Error(`vite preview of ${outDir} did not answer`)
}

/** A tiny sign-in page (one form) built with the app's Vite, Vue and Vuetify, for comparison. */
async function buildMinimalPage() {
  // Inside node_modules so that the page resolves the app's own packages.
  const dir = mkdtempSync(join(root, 'node_modules', '.bench-minimal-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src', 'SignIn.vue'),
    `<template><v-app><v-main><v-container><v-form @submit.prevent>
<v-text-field v-model="email" label="Email" type="email" />
<v-text-field v-model="password" label="Password" type="password" />
<v-btn type="submit" color="primary" block>Sign in</v-btn>
</v-form></v-container></v-main></v-app></template>
<script setup lang="ts">
import { ref } from 'vue'
const email = ref('')
const password = ref('')
</script>
`,
  )
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    `import { createApp } from 'vue'
import { createVuetify } from 'vuetify'
import 'vuetify/styles'
import SignIn from './SignIn.vue'
createApp(SignIn).use(createVuetify()).mount('#app')
`,
  )
  const config = join(dir, 'vite.config.mjs')
  writeFileSync(
    config,
    `import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
export default { root: ${JSON.stringify(dir)}, plugins: [vue(), vuetify({ autoImport: true })], logLevel: 'warn' }
`,
  )
  await run(process.execPath, [vite, 'build', '--config', config, '--outDir', join(dir, 'dist'), '--emptyOutDir', '--bypass-lock'], {}, dir)
  return { dir, config, outDir: join(dir, 'dist') }
}

/** A Chromium of its own, with a fresh profile, that Lighthouse and Playwright reach on a port. */
async function launchChromium(executable, extraFlags) {
  const profile = mkdtempSync(join(tmpdir(), 'tenvora-bench-profile-'))
  // Playwright adds --no-sandbox itself when run as root; this launch must say so.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const child = spawn(executable, [...chromiumFlags, ...sandbox, ...extraFlags, '--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const port = await new Promise((resolve, reject) => {
    let text = ''
    child.stderr.on('data', (chunk) => {
      text += chunk
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) resolve(Number(found[1]))
    })
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)))
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return {
    port,
    async stop() {
      child.kill()
      await exited
      // The browser's helper processes may still be writing to the profile for a moment.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch {
        console.warn(`bench: could not remove ${profile}`)
      }
    },
  }
}

/** What a signed-in device keeps in local storage: the Parse client's user and the role the app
 * stores at sign-in (without it a restored session shows no role's screens). */
async function storedSession(backend, email) {
  const response = await fetch(`${backend.serverURL}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': backend.appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password: env.DEMO_PASSWORD }),
  })
  if (!response.ok) throw new Error(`Signing ${email} in failed: ${await response.text()}`)
  const user = await response.json()
  return [
    [`Parse/${backend.appId}/currentUser`, JSON.stringify({ ...user, className: '_User' })],
    ['userType', user.userType],
  ]
}

async function asMaster(backend, method, path, body) {
  const response = await fetch(`${backend.serverURL}${path}`, {
    method,
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Master-Key': backend.masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path}: ${await response.text()}`)
  return response.json()
}

/** A fresh, approved pharmacy owner, past the guided tour, with `count` pending shifts over the next two weeks. */
async function pharmacyWithShifts(backend, count) {
  const email = `bench-owner-${count}@tenvora.test`
  const location = { __type: 'GeoPoint', latitude: 44.6488, longitude: -63.5752 }
  const user = await asMaster(backend, 'POST', '/users', {
    username: email,
    email,
    password: env.DEMO_PASSWORD,
    userType: 'pharmacyOwner',
    province: 'NS',
    city: 'Halifax',
    location,
    pharmacyName: `Bench Pharmacy ${count}`,
    status: true,
    smsVerified: true,
    // The guided tour would open over the list and be the page's largest paint.
    tourFinished: true,
  })
  const [role] = (await (await fetch(`${backend.serverURL}/roles?where=${encodeURIComponent(JSON.stringify({ name: 'pharmacyOwner' }))}`, { headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Master-Key': backend.masterKey } })).json()).results
  await asMaster(backend, 'PUT', `/roles/${role.objectId}`, { users: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User', objectId: user.objectId }] } })
  const today = new Date()
  const rows = Array.from({ length: count }, (_, index) => ({
    pharmacyId: { __type: 'Pointer', className: '_User', objectId: user.objectId },
    location,
    shiftDate: { __type: 'Date', iso: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1 + (index % 14), 9).toISOString() },
    startTime: '09:00',
    endTime: '17:00',
    requestFor: 'Pharmacist',
    dispensingSystem: 'Kroll',
    payRate: 60,
    totalShiftCost: 480,
    createdByAdmin: false,
    status: false,
  }))
  for (let start = 0; start < rows.length; start += 50) {
    const requests = rows.slice(start, start + 50).map((body) => ({ method: 'POST', path: '/parse/classes/Shifts', body }))
    const answers = await asMaster(backend, 'POST', '/batch', { requests })
    const refused = answers.find((answer) => !answer.success)
    if (refused) throw new Error(`A shift was refused: ${JSON.stringify(refused.error)}`)
  }
  return email
}

/** One Lighthouse run of `url` in a fresh browser, signed in first when a session is given. */
async function lighthouseRun(executable, flags, url, session) {
  const browser = await launchChromium(executable, flags)
  try {
    if (session) {
      // A page of the app's origin that runs none of its code: the session is in place before
      // Lighthouse opens the app.
      const connected = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
      const page = await connected.contexts()[0].newPage()
      await page.goto(new URL('manifest.webmanifest', url).href)
      await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), session)
      await page.close()
    }
    // The profile is fresh, so leaving storage alone keeps the session and still starts cold.
    const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    const { audits, categories } = result.lhr
    return {
      score: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: audits['network-requests'].details?.items?.length ?? NaN,
    }
  } finally {
    await browser.stop()
  }
}

/** One timing of the owner's list: from navigation until its rows show, in a fresh context. */
async function listRun(browser, base, session, count, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript((entries) => {
      entries.forEach(([key, value]) => localStorage.setItem(key, value))
      const seen = { longest: 0 }
      Object.assign(window, { __benchTasks: seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, session)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(`${base}#/shift`)
    const shown = await page
      .waitForFunction(
      (total) => {
        // The tab's count is a badge of its own: "All" and the number are separate texts.
        const tab = document.querySelector('.v-tab')
        const counted = tab instanceof HTMLElement && new RegExp(`^All\\s*${total}$`).test(tab.innerText.trim())
        return counted && document.querySelector('.v-window-item--active .shift-card') ? performance.now() : false
      },
      // The owner's month list loads at most its query's 100 rows, however many the month holds.
      Math.min(count, OWNER_LIST_ROWS),
      { polling: 'raf', timeout: 60_000 },
      )
      .catch(async (error) => {
        const tabs = await page.locator('.v-tab').allTextContents()
        console.warn(`bench: the list of ${count} did not show at ${page.url()} (tabs: ${tabs.join(', ') || 'none'}): ${error.message.split('\n')[0]}`)
        return undefined
      })
    if (!shown) return { rendered: NaN, longest: NaN, nodes: NaN }
    const renderedAt = await shown.jsonValue()
    // Long tasks that the first paint of the rows set off are counted too.
    await page.waitForTimeout(1_000)
    const { longest, nodes } = await page.evaluate(() => ({
      longest: window.__benchTasks.longest,
      nodes: document.getElementsByTagName('*').length,
    }))
    return { rendered: renderedAt, longest, nodes }
  } finally {
    await context.close()
  }
}

const format = {
  score: (value) => (Number.isFinite(value) ? value.toFixed(2) : 'n/a'),
  seconds: (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a'),
  ms: (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'n/a'),
  kb: (bytes) => (Number.isFinite(bytes) ? `${Math.round(bytes / 1024)} kB` : 'n/a'),
  count: (value) => (Number.isFinite(value) ? String(Math.round(value)) : 'n/a'),
  ratio: (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? `${(a / b).toFixed(2)}x` : 'n/a'),
}

const chromium = ensureChromium()
const appDir = mkdtempSync(join(tmpdir(), 'tenvora-bench-build-'))
const started = new Date()
const load = { lighthouse: [loadavg()[0]], lists: [loadavg()[0]] }
const cleanup = []
try {
  console.log(`bench: ${runs} runs of each measurement`)
  const backends = await startTestBackends(env, 0, 1)
  cleanup.push(() => backends.stop())
  const backend = backends.backends[0]
  const buildEnv = testBuildEnv(env)
  const mapping = [`--host-resolver-rules=MAP ${new URL(buildEnv.VITE_PARSE_SERVER_URL).hostname} ${new URL(backend.serverURL).host}`]

  console.log('bench: building the app and the minimal page')
  const [, minimal] = await Promise.all([run(process.execPath, [vite, 'build', '--outDir', appDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], buildEnv), buildMinimalPage()])
  cleanup.push(() => rmSync(minimal.dir, { recursive: true, force: true }))
  const app = await preview(appDir, Number(env.PREVIEW_PORT) || (await freePort()))
  cleanup.push(() => app.stop())
  const minimalServer = await preview(minimal.outDir, await freePort(), minimal.config)
  cleanup.push(() => minimalServer.stop())

  console.log('bench: creating pharmacies with 5, 50 and 500 shifts')
  const owners = {}
  for (const size of listSizes) owners[size] = await pharmacyWithShifts(backend, size)
  const sessions = {
    owner: await storedSession(backend, 'owner@tenvora.test'),
    pharmacist: await storedSession(backend, 'pharmacist@tenvora.test'),
  }
  for (const size of listSizes) sessions[size] = await storedSession(backend, owners[size])

  const pages = [
    { name: 'Sign-in screen', url: `${app.url}#/signin` },
    { name: 'Minimal Vue + Vuetify sign-in page', url: minimalServer.url },
    { name: 'Shift list, owner', url: `${app.url}#/shift`, session: sessions.owner },
    { name: 'Shift list, pharmacist', url: `${app.url}#/shift`, session: sessions.pharmacist },
    { name: 'Shift list, owner with 500 shifts', url: `${app.url}#/shift`, session: sessions[500] },
  ]
  const lighthouseRows = []
  for (const page of parts.includes('lighthouse') ? pages : []) {
    const results = []
    for (let index = 0; index < runs; index += 1) {
      results.push(await lighthouseRun(chromium, mapping, page.url, page.session))
      load.lighthouse.push(loadavg()[0])
      console.log(`bench: Lighthouse ${page.name} ${index + 1}/${runs}: ${format.score(results.at(-1).score)}`)
    }
    const medianOf = (field) => median(results.map((result) => result[field]))
    lighthouseRows.push({ name: page.name, score: medianOf('score'), fcp: medianOf('fcp'), lcp: medianOf('lcp'), tbt: medianOf('tbt'), bytes: medianOf('bytes'), requests: medianOf('requests') })
  }

  const listRows = []
  const browser = await playwrightChromium.launch({ executablePath: chromium, args: [...chromiumFlags, ...mapping] })
  cleanup.push(() => browser.close())
  for (const cpuRate of parts.includes('lists') ? [1, 4] : []) {
    for (const size of listSizes) {
      const results = []
      for (let index = 0; index < runs; index += 1) results.push(await listRun(browser, app.url, sessions[size], size, cpuRate))
      load.lists.push(loadavg()[0])
      const row = {
        size,
        cpuRate,
        rendered: median(results.map((result) => result.rendered)),
        longest: median(results.map((result) => result.longest)),
        nodes: median(results.map((result) => result.nodes)),
      }
      listRows.push(row)
      console.log(`bench: list of ${size} at ${cpuRate}x CPU: ${format.seconds(row.rendered)}`)
    }
  }

  const signIn = lighthouseRows[0] ?? {}
  const least = lighthouseRows[1] ?? {}
  const measured = (part) =>
    `Medians of ${runs} runs, measured ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC at a one-minute load average of ${Math.min(...load[part]).toFixed(0)} to ${Math.max(...load[part]).toFixed(0)}.`
  const sections = {
    lighthouse: () => [
      sectionHeadings.lighthouse,
      '',
      'The app is built against a throwaway test backend and served by `vite preview`; each run uses a',
      'fresh browser profile (a cold start). Signed-in pages get the session in local storage first.',
      measured('lighthouse'),
      '',
      '| page | score | FCP | LCP | TBT | transferred | requests |',
      '|---|---|---|---|---|---|---|',
      ...lighthouseRows.map((row) => `| ${row.name} | ${format.score(row.score)} | ${format.seconds(row.fcp)} | ${format.seconds(row.lcp)} | ${format.ms(row.tbt)} | ${format.kb(row.bytes)} | ${format.count(row.requests)} |`),
      `| Sign-in screen / minimal page | ${format.ratio(signIn.score, least.score)} | ${format.ratio(signIn.fcp, least.fcp)} | ${format.ratio(signIn.lcp, least.lcp)} | ${format.ratio(signIn.tbt, least.tbt)} | ${format.ratio(signIn.bytes, least.bytes)} | ${format.ratio(signIn.requests, least.requests)} |`,
      '',
    ],
    lists: () => [
      sectionHeadings.lists,
      '',
      'A fresh pharmacy per size, its shifts created with the master key. "Shown" is the time from the',
      'start of navigation until the list tab counts every shift and the first card is on the page',
      '(signed in, no network throttling); the longest task and the element count are taken a second later.',
      `The owner's month list loads at most ${OWNER_LIST_ROWS} rows, so at 500 shifts it shows ${OWNER_LIST_ROWS}. ${measured('lists')}`,
      '',
      '| shifts | CPU | shown | longest task | DOM elements |',
      '|---|---|---|---|---|',
      ...listRows.map((row) => `| ${row.size} | ${row.cpuRate}x | ${format.seconds(row.rendered)} | ${format.ms(row.longest)} | ${format.count(row.nodes)} |`),
      '',
    ],
  }
  const header = [
    '# Performance',
    '',
    'Written by `npm run bench` (scripts/bench.mjs); do not edit by hand. `BENCH_PARTS=lighthouse` or',
    '`BENCH_PARTS=lists` measures one section and rewrites it alone. Every figure is a median of several',
    "runs in Debian's Chromium, on a machine shared with other work: the timings are slower and noisier",
    'than on a quiet machine (each section gives the load average of its run). Sizes and counts are not affected.',
    '',
  ]
  const file = join(root, 'docs', 'performance.md')
  // The sections of this run are written anew; those of a part that did not run are kept as they were.
  const kept = existsSync(file) ? readFileSync(file, 'utf8') : ''
  const body = Object.keys(sections)
    .map((part) => (parts.includes(part) ? sections[part]().join('\n') : keptSection(kept, sectionHeadings[part])))
    .filter(Boolean)
  const text = [header.join('\n'), ...body].join('\n')
  console.log(`\n${text}`)
  mkdirSync(join(root, 'docs'), { recursive: true })
  writeFileSync(file, text)
} finally {
  for (const step of cleanup.reverse()) await Promise.resolve(step()).catch(() => undefined)
  rmSync(appDir, { recursive: true, force: true })
}
process.exit(0)
