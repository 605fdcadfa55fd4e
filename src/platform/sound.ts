/** A player for remote audio files, on one HTMLAudioElement. */
export type SoundEvent = 'play' | 'pause' | 'ended' | 'error' | 'timeupdate';
export interface SoundPlayer {
  /** The address as it was set ("" for none). */
  src: string;
  readonly paused: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 until the file's length is known (and for streams without one). */
  readonly duration: number;
  /** The reason of the last "error" event, for the log; "" when there was none. */
  readonly errorMessage?: string;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Stops, drops every listener and releases the file; the player is dead afterwards. */
  destroy(): void;
  on(event: SoundEvent, handler: () => void): void;
  off(event: SoundEvent, handler: () => void): void;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding failed',
  4: 'source not supported',
};

export function createSoundPlayer(): SoundPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let src = '';
  let destroyed = false;
  const listeners = new Map<SoundEvent, Set<() => void>>();

  const release = (): void => {
    // An empty src would make the element load the page's own address and fail; removing the
    // attribute and reloading really empties it.
    audio.removeAttribute('src');
    audio.load();
  };

  return {
    get src() {
      return src;
    },
    set src(value: string) {
      if (destroyed) return;
      src = value;
      if (value) audio.src = value;
      else release();
    },
    get paused() {
      return audio.paused;
    },
    get currentTime() {
      return audio.currentTime;
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    get errorMessage() {
      const error = audio.error;
      if (!error) return '';
      return error.message || MEDIA_ERRORS[error.code] || `media error ${error.code}`;
    },
    play() {
      if (destroyed || !src) return;
      audio.play().catch((error: unknown) => {
        // Refused by the autoplay rule or cut short by a new source; a broken file reports
        // through the "error" event instead.
        console.error('[sound] play refused:', error instanceof Error ? error.name : error);
      });
    },
    pause() {
      if (!destroyed) audio.pause();
    },
    stop() {
      if (destroyed) return;
      audio.pause();
      audio.currentTime = 0;
    },
    seek(seconds: number) {
      if (destroyed || !Number.isFinite(seconds)) return;
      audio.currentTime = Math.max(0, seconds);
    },
    destroy() {
      if (destroyed) return;
      audio.pause();
      for (const [event, handlers] of listeners) {
        for (const handler of handlers) audio.removeEventListener(event, handler);
      }
      listeners.clear();
      destroyed = true;
      src = '';
      release();
    },
    on(event, handler) {
      if (destroyed) return;
      let handlers = listeners.get(event);
      if (!handlers) {
        handlers = new Set();
        listeners.set(event, handlers);
      }
      if (handlers.has(handler)) return;
      handlers.add(handler);
      audio.addEventListener(event, handler);
    },
    off(event, handler) {
      if (listeners.get(event)?.delete(handler)) audio.removeEventListener(event, handler);
    },
  };
}
