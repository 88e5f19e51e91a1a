import { afterEach, describe, expect, it, vi } from 'vitest'
import { iphoneModelClass, isIPhone } from './iphone'

describe('isIPhone', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X)', true],
    ['something IPHONE something', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X)', false],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', false],
  ])('%s: %s', (userAgent, expected) => {
    expect(isIPhone(userAgent)).toBe(expected)
  })

  it("reads the browser's user agent by default", () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('x iphone y')
    expect(isIPhone()).toBe(true)
  })
})

describe('iphoneModelClass', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [414, 896, 'iPhone-Xmax-Xr'],
    [375, 812, 'iPhone-X-Xs'],
    [320, 480, 'iPhone-4'],
    [375, 667, 'iPhone-6'],
    [414, 736, 'iPhone-6+'],
    [320, 568, 'iPhone-5'],
    [320, 460, 'iPhone-2-3'],
    [414, 480, 'iPhone-2-3'],
    [390, 844, 'iPhone-12'],
    [375, 481, 'iPhone-12'],
  ])('%i x %i gives %s', (width, height, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(iphoneModelClass(width, height)).toBe(expected)
    expect(log.mock.calls.flat()).toEqual(expect.arrayContaining([width, height]))
  })

  it("measures the device's screen by default", () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(screen, 'width', 'get').mockReturnValue(375)
    vi.spyOn(screen, 'height', 'get').mockReturnValue(812)
    expect(iphoneModelClass()).toBe('iPhone-X-Xs')
  })
})
