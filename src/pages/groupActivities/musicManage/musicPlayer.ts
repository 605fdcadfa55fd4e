/**
 * The rules of the music page over one sound player: which track is current, what loading, the
 * controls and the player's events do to the page's state, and the clock texts. Free of the page
 * and of Vue: the page hands in its (reactive) state object, which is changed in place here.
 *
 * The player can be swapped: the page drops it when it leaves by its top bar and makes a new one
 * when it shows again. While there is none, the controls change the state only and nothing ever
 * reaches a destroyed player.
 */
import type { SoundEvent, SoundPlayer } from '@/platform/sound';
import { isRecord } from '@/common/values';

/** A shared file as the track list gives it (`sysCommFile`); `file.url` is the audio's address. */
export interface MusicTrack {
  name?: unknown;
  file?: { url?: unknown; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface MusicState {
  tracks: MusicTrack[];
  index: number;
  /** Set by the player's play event; cleared by pause, by loading a track and by a track's end. */
  playing: boolean;
  /** Seconds. */
  position: number;
  sliderMax: number;
  positionText: string;
  durationText: string;
}

export const ZERO_CLOCK = '00:00';

export function initialMusicState(): MusicState {
  return {
    tracks: [],
    index: 0,
    playing: false,
    position: 0,
    sliderMax: 1,
    positionText: ZERO_CLOCK,
    durationText: ZERO_CLOCK,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of a time in seconds; hours are dropped (3900 s reads "05:00"). */
export function clockText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return `${two(Math.floor(t / 60) % 60)}:${two(Math.floor(t % 60))}`;
}

/** The tracks of a page answer's `records`; anything that is not a record is no track. */
export function trackList(records: unknown): MusicTrack[] {
  return Array.isArray(records) ? (records.filter(isRecord) as MusicTrack[]) : [];
}

/** The address to play, "" for a track without a usable one. */
export function trackUrl(track: MusicTrack | undefined): string {
  const url = isRecord(track?.file) ? track.file.url : undefined;
  return typeof url === 'string' ? url : '';
}

export function trackName(track: MusicTrack | undefined): string {
  const name = track?.name;
  if (typeof name === 'string') return name;
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export interface MusicController {
  /** The track list arrived: shown, and track 0 loaded without playing. */
  setTracks(records: unknown): void;
  tapRow(index: number): void;
  previous(): void;
  next(): void;
  togglePlay(): void;
  /** The slider was released at this value. */
  seek(seconds: number): void;
  /** Destroys the player; the controls keep working on the state alone until one is attached. */
  dropPlayer(): void;
  hasPlayer(): boolean;
  /** Takes a new player and loads the current track into it, without playing. */
  attachPlayer(player: SoundPlayer): void;
}

export function createMusicController(state: MusicState, firstPlayer: SoundPlayer): MusicController {
  let player: SoundPlayer | null = null;

  const handlers: Record<SoundEvent, () => void> = {
    play() {
      state.playing = true;
      console.log('开始播放');
    },
    pause() {
      state.playing = false;
    },
    ended() {
      state.playing = false;
      if (state.index < state.tracks.length - 1) {
        state.index += 1;
        load(false);
      }
    },
    error() {
      console.error('播放失败', player?.errorMessage ?? '');
    },
    timeupdate() {
      if (!player) return;
      state.position = Math.max(0, finiteOr(player.currentTime, 0));
      state.positionText = clockText(state.position);
      const duration = finiteOr(player.duration, 0);
      // Without a known length the slider keeps the range it had.
      if (duration > 0) {
        state.sliderMax = duration;
        state.durationText = clockText(duration);
      }
    },
  };

  function load(play: boolean): void {
    state.playing = false;
    if (!player) return;
    player.stop();
    player.src = trackUrl(state.tracks[state.index]);
    if (play) player.play();
  }

  function attach(next: SoundPlayer): void {
    player = next;
    for (const event of Object.keys(handlers) as SoundEvent[]) next.on(event, handlers[event]);
  }

  attach(firstPlayer);

  return {
    setTracks(records) {
      state.tracks = trackList(records);
      state.index = 0;
      if (state.tracks.length > 0) load(false);
    },
    tapRow(index) {
      if (!Number.isInteger(index) || index < 0 || index >= state.tracks.length) return;
      state.index = index;
      load(true);
    },
    previous() {
      if (state.index <= 0) return;
      state.index -= 1;
      load(true);
    },
    next() {
      if (state.index >= state.tracks.length - 1) return;
      state.index += 1;
      load(true);
    },
    togglePlay() {
      if (!player) return;
      if (player.paused) player.play();
      else player.pause();
    },
    seek(seconds) {
      const to = Math.max(0, finiteOr(seconds, 0));
      state.position = to;
      player?.seek(to);
    },
    dropPlayer() {
      if (!player) return;
      const dead = player;
      player = null;
      state.playing = false;
      dead.destroy();
    },
    hasPlayer: () => player !== null,
    attachPlayer(next) {
      if (player) player.destroy();
      attach(next);
      if (state.tracks.length > 0) load(false);
    },
  };
}
