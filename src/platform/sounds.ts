/** The two chat sounds: a message for a conversation not on screen, and one for the open conversation. */
export type SoundName = 'newMessage' | 'inConversation'

export interface Sounds {
  /** Plays the sound; a platform that refuses to play it is ignored. */
  play(name: SoundName): void
}

/** Notes of each sound: frequency in Hz, start and length in seconds. Synthesised rather than
 * shipped as files: both are a few tones long. */
const TUNES: Readonly<Record<SoundName, readonly { hz: number; at: number; length: number }[]>> = {
  newMessage: [
    { hz: 880, at: 0, length: 0.12 },
    { hz: 1318.5, at: 0.13, length: 0.18 },
  ],
  inConversation: [{ hz: 660, at: 0, length: 0.09 }],
}

const VOLUME = 0.15

export interface SoundHost {
  readonly AudioContext?: typeof AudioContext
  readonly webkitAudioContext?: typeof AudioContext
}

export function createSounds(host: SoundHost = window as SoundHost): Sounds {
  let context: AudioContext | undefined
  function audio(): AudioContext | undefined {
    const Context = host.AudioContext ?? host.webkitAudioContext
    if (!Context) return undefined
    context ??= new Context()
    return context
  }
  return {
    play(name) {
      try {
        const ctx = audio()
        if (!ctx) return
        // A context made before any user gesture starts suspended; resuming may be refused.
        if (ctx.state === 'suspended') ctx.resume().catch(() => undefined)
        const start = ctx.currentTime
        for (const note of TUNES[name]) {
          const oscillator = ctx.createOscillator()
          const gain = ctx.createGain()
          oscillator.type = 'sine'
          oscillator.frequency.value = note.hz
          // A short fade in and out, so that the tone does not click.
          gain.gain.setValueAtTime(0, start + note.at)
          gain.gain.linearRampToValueAtTime(VOLUME, start + note.at + 0.01)
          gain.gain.exponentialRampToValueAtTime(0.0001, start + note.at + note.length)
          oscillator.connect(gain).connect(ctx.destination)
          oscillator.start(start + note.at)
          oscillator.stop(start + note.at + note.length + 0.02)
        }
      } catch (error) {
        console.info('The sound could not be played', error)
      }
    },
  }
}
