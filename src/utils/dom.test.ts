import { describe, expect, it } from 'vitest'
import { hasClassInAncestors } from './dom'

describe('hasClassInAncestors', () => {
  document.body.innerHTML = `
    <div class="v-list-item  active" id="item">
      <span><b id="inner">x</b></span>
    </div>
    <div class="v-list-item-title" id="title"><svg><circle id="dot" class="v-list-item"></circle></svg></div>
    <p id="bare"></p>`
  const byId = (id: string) => document.getElementById(id)

  it.each([
    ['the element itself', 'item', true],
    ['an ancestor two levels up', 'inner', true],
    ['a class that only starts with the name', 'title', false],
    ['an element without a class text', 'bare', false],
    ['an SVG element', 'dot', true],
  ])('%s', (_label, id, expected) => {
    expect(hasClassInAncestors(byId(id), 'v-list-item')).toBe(expected)
  })

  it('is false without an element', () => {
    expect(hasClassInAncestors(null, 'v-list-item')).toBe(false)
    expect(hasClassInAncestors(undefined, 'v-list-item')).toBe(false)
  })
})
