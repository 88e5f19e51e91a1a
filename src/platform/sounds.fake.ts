import type { SoundName, Sounds } from './sounds'

export interface FakeSounds extends Sounds {
  /** The sounds played, in order. */
  readonly played: readonly SoundName[]
}

export function createFakeSounds(): FakeSounds {
  const played: SoundName[] = []
  return { played, play: (name) => void played.push(name) }
}
