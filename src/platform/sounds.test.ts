import { describe, expect, it, vi } from 'vitest'
import { createSounds, type SoundHost } from './sounds'

/** An audio context that counts the tones started on it. */
function countingHost(state: AudioContextState = 'running') {
  const started: number[] = []
  const resume = vi.fn(() => Promise.reject(new Error('not allowed before a gesture')))
  const param = () => ({ value: 0, setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() })
  class FakeContext {
    state = state
    currentTime = 0
    destination = {}
    resume = resume
    createGain() {
      return { gain: param(), connect: (target: unknown) => target }
    }
    createOscillator() {
      const frequency = param()
      return { type: '', frequency, connect: (target: unknown) => target, start: () => started.push(frequency.value), stop: vi.fn() }
    }
  }
  return { host: { AudioContext: FakeContext as unknown as typeof AudioContext } satisfies SoundHost, started, resume }
}

describe('sounds', () => {
  it('plays two different sounds', () => {
    const { host, started } = countingHost()
    const sounds = createSounds(host)
    sounds.play('newMessage')
    const newMessage = started.splice(0)
    sounds.play('inConversation')
    expect(newMessage).toHaveLength(2)
    expect(started).toHaveLength(1)
    expect(started).not.toEqual(newMessage.slice(0, 1))
  })

  it('ignores a platform that refuses to play', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const suspended = countingHost('suspended')
    expect(() => createSounds(suspended.host).play('newMessage')).not.toThrow()
    expect(suspended.resume).toHaveBeenCalled()
    const Refusing = function () {
      throw new Error('no audio device')
    } as unknown as typeof AudioContext
    expect(() => createSounds({ AudioContext: Refusing }).play('inConversation')).not.toThrow()
    expect(() => createSounds({}).play('newMessage')).not.toThrow()
  })
})
