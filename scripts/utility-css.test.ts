/*
 * Checks which helper classes count as used in a set of source texts, and that a stylesheet's
 * helper layer is cut down to those. Both checks start from the words that wordsOf gathers, which
 * classUsed and cutHelpers then take.
 */
import { describe, expect, it } from 'vitest'
import { classUsed, cutHelpers, wordsOf } from './utility-css.mjs'

const words = wordsOf(['<div class="d-flex mb-4" />', '<v-card elevation="2" rounded="lg" />', "<v-row justify='space-between'>"])

describe('helper classes', () => {
  it.each([
    ['d-flex', true],
    ['mb-4', true],
    ['mb-3', false],
    ['ma-4', false],
    ['elevation-2', true],
    ['elevation-3', false],
    ['rounded-lg', true],
    ['justify-space-between', true],
    ['justify-center', false],
    ['d-sm-flex', false],
  ])('%s used: %s', (name, used) => {
    expect(classUsed(name, words)).toBe(used)
  })

  it('drops the unused rules and selectors of the helper layer only, and media queries left empty', () => {
    const css = [
      '@layer vuetify-utilities.helpers {',
      '  .mb-4 { margin-bottom: 16px !important; }',
      '  .mb-3 { margin-bottom: 12px !important; }',
      '  .rounded, .rounded-md { border-radius: 4px; }',
      '  @media (min-width: 600px) { .ma-sm-2 { margin: 8px; } }',
      '}',
      '@layer vuetify-utilities.typography { .text-h1 { font-size: 6rem; } }',
    ].join('\n')
    // The words name only mb-4 and rounded, so the list ".rounded, .rounded-md" keeps its first
    // selector, and the media block goes because losing .ma-sm-2 leaves it empty.
    const cut = cutHelpers(css, wordsOf(['mb-4 rounded']))
    expect(cut).toContain('.mb-4')
    expect(cut).not.toContain('.mb-3')
    expect(cut).toContain('.rounded {')
    expect(cut).not.toContain('rounded-md')
    expect(cut).not.toContain('@media')
    expect(cut).toContain('.text-h1')
  })
})
