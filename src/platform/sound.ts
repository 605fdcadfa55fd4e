/** A player for remote audio files. */
export type SoundEvent = 'play' | 'pause' | 'ended' | 'error' | 'timeupdate';
export interface SoundPlayer {
  src: string;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly duration: number;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  destroy(): void;
  on(event: SoundEvent, handler: () => void): void;
  off(event: SoundEvent, handler: () => void): void;
}
export function createSoundPlayer(): SoundPlayer {
  throw new Error('not implemented');
}
