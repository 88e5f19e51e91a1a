/*
 * Drives lazyActions with a load whose promise each test settles by hand, so that the moments
 * before, during and after the load can be checked apart. Loads and real handler calls go into one
 * log, and comparing that log proves both how often the code loads and in which order the
 * dispatches run.
 */
import { describe, expect, it } from 'vitest'
import { lazyActions, type ActionHandlers, type StoreContext } from './define'

interface Payloads {
  first: string
  second: string
}

/** Lazy handlers over a load that the test settles; each real call is logged with the commits
 * made so far. */
function lazyOver() {
  const log: string[] = []
  // Gains one entry per load attempt, so its length counts the attempts and loads[1] is the retry
  // after a failure.
  const loads: { resolve: (handlers: ActionHandlers<Payloads>) => void; reject: (error: Error) => void }[] = []
  const real: ActionHandlers<Payloads> = {
    first: (_context, value) => void log.push(`first ${value}`),
    second: (_context, value) => void log.push(`second ${value}`),
  }
  const handlers = lazyActions<Payloads>({ first: true, second: true }, () => {
    log.push('load')
    return new Promise((resolve, reject) => loads.push({ resolve, reject }))
  })
  const context = {} as StoreContext
  return { log, loads, real, handlers, run: (name: keyof Payloads, value: string) => handlers[name](context, value) }
}

describe('lazy actions', () => {
  it('load their code on the first dispatch, once, and run the dispatches made meanwhile in order', async () => {
    const lazy = lazyOver()
    expect(Object.keys(lazy.handlers)).toEqual(['first', 'second'])
    expect(lazy.log).toEqual([])
    // The order differs from that of the name table, so the log can tell dispatch order from table
    // order.
    const waiting = [lazy.run('second', 'a'), lazy.run('first', 'b'), lazy.run('second', 'c')]
    expect(lazy.log).toEqual(['load'])
    lazy.loads[0].resolve(lazy.real)
    await Promise.all(waiting)
    expect(lazy.log).toEqual(['load', 'second a', 'first b', 'second c'])
    // Loaded: the handler runs at once, within the dispatch.
    void lazy.run('first', 'd')
    expect(lazy.log.at(-1)).toBe('first d')
    expect(lazy.loads).toHaveLength(1)
  })

  it('reject the dispatches of a failed load, and load again on the next dispatch', async () => {
    const lazy = lazyOver()
    const waiting = lazy.run('first', 'a')
    lazy.loads[0].reject(new Error('offline'))
    await expect(waiting).rejects.toThrow('offline')
    // The failed dispatch never reaches its handler, and the retry does not replay it: the final
    // log holds "first b" but no "first a".
    expect(lazy.log).toEqual(['load'])
    const again = lazy.run('first', 'b')
    expect(lazy.loads).toHaveLength(2)
    lazy.loads[1].resolve(lazy.real)
    await again
    expect(lazy.log).toEqual(['load', 'load', 'first b'])
  })
})
