// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import catalogue from '../src/app/messages.json'
import { compileCatalogue, type MessageTree } from './messages.mjs'

/** The compiled module's tree, as the app's bundle would hold it. */
const compiled = (tree: MessageTree) => new Function(`return ${compileCatalogue(tree)}`)() as Record<string, string>

describe('the catalogue compiled at build time', () => {
  it('gives the same texts as the texts themselves, placeholders filled in', () => {
    const texts = { ...catalogue.en, greeting: { named: 'Hello {name}!' } }
    const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: compiled(texts) } })
    expect(i18n.global.t('settings.header')).toBe(catalogue.en.settings.header)
    expect(i18n.global.t('greeting.named', { name: 'Margaret' })).toBe('Hello Margaret!')
  })

  it('fails the build on a text that does not compile, naming its key', () => {
    expect(() => compileCatalogue({ en: { settings: { header: 'Update {your' } } })).toThrow(/^Message en\.settings\.header: /)
  })
})
