import { expect, test } from '@playwright/test'

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test('starts without a console error, from its own files only, and caches itself offline', async ({ page, baseURL }) => {
  const errors: string[] = []
  const lines: string[] = []
  const origins = new Set<string>()
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => (message.type() === 'error' ? errors : lines).push(message.text()))
  page.on('request', (request) => origins.add(new URL(request.url()).origin))

  await page.goto('./')
  await expect(page).toHaveTitle('Tenvora')
  await expect(page).toHaveURL(/#\/signin/)

  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return { script: registration.active?.scriptURL, scope: registration.scope }
  })
  expect(worker).toEqual({ script: new URL('sw.js', baseURL).href, scope: new URL('./', baseURL).href })
  await expect.poll(() => lines).toContain('The app is cached for offline use.')
  expect(lines).toContain('The offline-cache worker is registered.')
  const cacheNames = await page.evaluate(() => caches.keys())
  expect(cacheNames.length).toBeGreaterThan(0)
  for (const name of cacheNames) expect(name).toMatch(/^zumoapp/)
  // Stored at installation: the start page's code and the first screens', not the other screens'.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys()
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)))
    return lists.flat()
  })
  const entry = new URL((await page.locator('script[type="module"]').first().getAttribute('src')) ?? '', baseURL).pathname
  expect(cached).toContain(entry)
  // The shift list comes in the signed-in start's chunk, with the shell.
  expect(cached.filter((path) => /\/signed-in-[\w-]+\.js$/.test(path))).toHaveLength(1)
  expect(cached.filter((path) => /\/(CreateShiftForm|signup|billings)-[\w-]+\.js$/.test(path))).toEqual([])

  // The text face in its three weights and the icon font come with the app and load from it.
  const fonts = await page.evaluate(async () => {
    const wanted = ['300 16px Roboto', '400 16px Roboto', '700 16px Roboto', '24px "Material Design Icons"']
    const loaded = await Promise.all(wanted.map(async (font) => (await document.fonts.load(font, 'a')).length))
    const robotoWeights = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Roboto').map((face) => face.weight)
    return { loaded, robotoWeights: [...new Set(robotoWeights)].sort() }
  })
  expect(fonts.robotoWeights).toEqual(['300', '400', '700'])
  expect(fonts.loaded.every((count) => count > 0), String(fonts.loaded)).toBe(true)

  // The backend as the app is built to reach it (each browser maps that host to its own backend).
  const backend = new URL(process.env.VITE_PARSE_SERVER_URL ?? process.env.TEST_BACKEND_URL ?? '').origin
  expect([...origins].filter((origin) => origin !== new URL(baseURL ?? '').origin && origin !== backend)).toEqual([])
  expect(errors).toEqual([])
})

test('the icon font has a glyph for every icon class of its style sheet, and not the icons left out', async ({ page }) => {
  await page.goto('./')
  const { codes, widths, leftOut } = await page.evaluate(async () => {
    const sheet = [...document.styleSheets].find((candidate) => /\/icons-[0-9a-f]+\.css$/.test(candidate.href ?? ''))
    const rules = [...(sheet?.cssRules ?? [])].filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    // Helper rules (rotations and the like) have no content.
    const icons = rules.filter((rule) => /^\.mdi-[a-z0-9-]+::before$/.test(rule.selectorText) && rule.style.content)
    const codes = icons.map((rule) => JSON.parse(rule.style.content) as string)
    const font = '24px "Material Design Icons"'
    await document.fonts.load(font, codes.join(''))
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
    context.font = font
    // Every icon is one em wide; a code point the font lacks falls back to another font's width.
    const width = (text: string) => context.measureText(text).width
    return { codes, widths: codes.map(width), leftOut: width(String.fromCodePoint(0xf01c9)) }
  })
  expect(codes.length).toBeGreaterThan(50)
  expect(new Set(widths)).toEqual(new Set([24]))
  expect(leftOut).not.toBe(24)
})

test('serves its web-app manifest with the icons it names', async ({ page, request }) => {
  await page.goto('./')
  const href = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href)
  const response = await request.get(href)
  expect(response.ok()).toBe(true)
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] }
  expect(manifest).toMatchObject({
    name: 'zumoapp',
    short_name: 'zumoapp',
    start_url: '.',
    display: 'standalone',
    theme_color: '#4DBA87',
    background_color: '#000000',
  })
  const forms = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()
  expect(forms).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, href).href)
    expect(image.ok(), icon.src).toBe(true)
    expect(image.headers()['content-type']).toBe('image/png')
    const side = Number(icon.sizes.split('x')[0])
    expect(pngSize(await image.body()), icon.src).toEqual([side, side])
  }
})
