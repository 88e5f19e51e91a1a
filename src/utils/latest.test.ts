import { describe, expect, it } from 'vitest'
import { newestLoads } from './latest'

describe('newestLoads', () => {
  it('keeps only the newest load of each kind current', () => {
    const begin = newestLoads<'shift' | 'profile'>()
    const first = begin('shift')
    const profile = begin('profile')
    expect(first()).toBe(true)
    const second = begin('shift')
    expect([first(), second(), profile()]).toEqual([false, true, true])
  })
})
