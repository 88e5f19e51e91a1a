import { describe, expect, it } from 'vitest'
import { onePress } from './one-press'

describe('onePress', () => {
  it('ignores presses while the first run goes on, then takes the next one, also after a failure', async () => {
    let release: () => void = () => undefined
    const runs: string[] = []
    const { run, running } = onePress(async (label: string) => {
      runs.push(label)
      await new Promise<void>((resolve) => (release = resolve))
      if (label === 'fails') throw new Error('refused')
    })
    const first = run('first')
    expect(running.value).toBe(true)
    await run('second')
    release()
    await first
    expect(running.value).toBe(false)
    expect(runs).toEqual(['first'])

    const failing = run('fails')
    release()
    await expect(failing).rejects.toThrow('refused')
    expect(running.value).toBe(false)
    const next = run('after')
    release()
    await next
    expect(runs).toEqual(['first', 'fails', 'after'])
  })
})
