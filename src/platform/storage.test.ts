import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStorage, type AppStorage } from './storage'
import { createMemoryStorage } from './storage.fake'

describe.each([
  ['local storage', () => createLocalStorage()],
  ['in-memory fake', () => createMemoryStorage()],
] as [string, () => AppStorage][])('%s', (_name, make) => {
  beforeEach(() => window.localStorage.clear())

  it('keeps, replaces, removes and clears text values', () => {
    const storage = make()
    expect(storage.get('userId')).toBeNull()
    storage.set('userId', 'u1')
    storage.set('userId', 'u2')
    storage.set('userType', 'pharmacist')
    expect(storage.get('userId')).toBe('u2')
    storage.remove('userId')
    expect(storage.get('userId')).toBeNull()
    expect(storage.get('userType')).toBe('pharmacist')
    storage.clear()
    expect(storage.get('userType')).toBeNull()
  })
})

it('writes through to the page storage', () => {
  createLocalStorage().set('lastVisited', 'Mon Jan 06 2025')
  expect(window.localStorage.getItem('lastVisited')).toBe('Mon Jan 06 2025')
})

it('starts the fake from given values and shows what it holds', () => {
  const storage = createMemoryStorage({ filter: '{}' })
  storage.set('readShifts', '[]')
  expect(storage.entries()).toEqual({ filter: '{}', readShifts: '[]' })
})
