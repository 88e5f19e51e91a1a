// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { aliases } from 'vuetify/iconsets/mdi'
import { buildIconFont, collectIcons, readIconCss } from './icon-font.mjs'

const kitAliases = aliases as Record<string, string>
const css = `/* MaterialDesignIcons.com */
@font-face { font-family: "Material Design Icons"; src: url("x.woff2"); }
.mdi:before, .mdi-set { display: inline-block; font: normal normal normal 24px/1 "Material Design Icons"; }
.mdi-heart::before { content: "\\F02D1"; }
.mdi-close::before { content: "\\F0156"; }
.mdi-spin:before { animation: mdi-spin 2s infinite linear; }
`

let root: string | undefined
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true })
  root = undefined
})

/** A source folder holding the given files. */
function sources(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'icons-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, 'src', name, '..'), { recursive: true })
    writeFileSync(join(root, 'src', name), text)
  }
  return root
}

describe('the icons kept in the font', () => {
  const { glyphs, helperClasses, helpers } = readIconCss(css)

  it('reads code points and helper rules apart, without the font face', () => {
    expect([...glyphs]).toEqual([['mdi-heart', 0xf02d1], ['mdi-close', 0xf0156]])
    expect(helperClasses.has('mdi-spin')).toBe(true)
    expect(helpers.join('\n')).toContain('.mdi:before, .mdi-set{')
    expect(helpers.join('\n')).not.toContain('font-face')
  })

  it('are the named ones and the control kit aliases, helpers and test files aside', () => {
    const at = sources({
      'a/Card.vue': '<v-icon icon="mdi-heart" class="mdi-spin" />',
      'b.ts': "const icon = 'mdi-heart'",
      'c.test.ts': "expect('mdi-not-an-icon')",
    })
    expect(collectIcons({ root: at, sourceDirs: ['src'], aliases: { close: 'mdi-close' }, glyphs, helperClasses })).toEqual(['mdi-close', 'mdi-heart'])
  })

  it.each([
    ['an icon the package lacks', { 'Form.vue': '<v-icon>mdi-hart</v-icon>' }, 'src/Form.vue: "mdi-hart" is not an icon'],
    ['an alias the control kit lacks', { 'List.vue': '<v-btn append-icon="$hart" />' }, 'src/List.vue: "$hart" is not an icon alias'],
    ['an alias pointing nowhere', { 'ok.ts': '' }, 'control kit alias: "mdi-gone"'],
  ])('fail the build for %s, naming where', (_case, files, message) => {
    const at = sources(files)
    const kit = { close: 'mdi-close', ...(message.includes('mdi-gone') ? { gone: 'mdi-gone' } : {}) }
    expect(() => collectIcons({ root: at, sourceDirs: ['src'], aliases: kit, glyphs, helperClasses })).toThrow(message)
  })
})

describe('the built icon font of the app', () => {
  it('is a small woff2 with a display rule, a class per kept icon and the control kit defaults among them', async () => {
    const built = await buildIconFont({ root: join(import.meta.dirname, '..'), aliases: kitAliases })
    expect(Buffer.from(built.font.subarray(0, 4)).toString('latin1')).toBe('wOF2')
    expect(built.font.byteLength).toBeLessThan(10_000)
    expect(built.icons).toEqual(expect.arrayContaining(['mdi-checkbox-marked', 'mdi-star-outline', 'mdi-menu-down', 'mdi-close', 'mdi-heart-outline']))
    expect(built.css).toContain(`url("./${built.fontFile}") format("woff2")`)
    expect(built.css).toMatch(/font-display:block/)
    for (const icon of built.icons) expect(built.css).toMatch(new RegExp(`\\.${icon}::before\\{content:"\\\\F[0-9A-F]{4}"\\}`))
    expect(built.css).not.toContain('.mdi-ab-testing::before')
  })
})
