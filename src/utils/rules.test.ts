import { describe, expect, it, vi } from 'vitest'
import { firstBroken, type Rule } from './rules'

describe('firstBroken', () => {
  const filled: Rule = (value) => value !== '' || 'Required'
  const short: Rule = (value) => value.length <= 3 || 'Too long'
  const digits: Rule = (value) => /^\d*$/.test(value) || 'Digits only'

  it.each([
    ['12', true],
    ['', 'Required'],
    ['12345', 'Too long'],
    ['ab', 'Digits only'],
    // Both later rules fail: the earlier one's message shows.
    ['abcd', 'Too long'],
  ])('%j gives %j', (value, expected) => {
    expect(firstBroken([filled, short, digits], value)).toBe(expected)
  })

  it('passes with no rules and stops at the first failure', () => {
    const never = vi.fn<Rule>(() => true)
    expect(firstBroken([], 'x')).toBe(true)
    expect(firstBroken([filled, never], '')).toBe('Required')
    expect(never).not.toHaveBeenCalled()
  })
})
