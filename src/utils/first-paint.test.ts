import { describe, expect, it } from 'vitest'
import { afterFirstPaint, holdUntilFirstPaint } from './first-paint'

describe('loads after the first paint', () => {
  it('start at once while nothing is held, and wait for a hold until it settles, failed or not', async () => {
    const started: string[] = []
    const load = (name: string) => () => {
      started.push(name)
      return Promise.resolve(name)
    }
    void afterFirstPaint(load('free'))
    expect(started).toEqual(['free'])

    for (const outcome of ['painted', 'failed'] as const) {
      let settle: () => void = () => undefined
      holdUntilFirstPaint(new Promise<void>((resolve, reject) => (settle = outcome === 'painted' ? resolve : () => reject(new Error('no frame')))))
      const held = afterFirstPaint(load(`held ${outcome}`))
      await Promise.resolve()
      expect(started).not.toContain(`held ${outcome}`)
      settle()
      await expect(held).resolves.toBe(`held ${outcome}`)
      // Past the hold, a load starts at once again.
      void afterFirstPaint(load(`after ${outcome}`))
      expect(started.at(-1)).toBe(`after ${outcome}`)
    }
  })
})
