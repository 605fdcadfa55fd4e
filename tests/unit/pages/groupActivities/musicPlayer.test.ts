/*
 * Tests the music page's logic without mounting the page: the clock text, the filtering of tracks
 * and the controller that drives a sound player. The controller writes its results into a plain
 * state object, while a fake player records the calls it gets. Tests act through the controller's
 * methods or by raising player events, then compare state and calls. The start helper builds a
 * fresh state, player and controller and discards the calls made by the initial load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundEvent, SoundPlayer } from '@/platform/sound';
import {
  clockText,
  createMusicController,
  initialMusicState,
  trackList,
  trackUrl,
  type MusicState,
} from '@/pages/groupActivities/musicManage/musicPlayer';

/** A player that records what is asked of it and lets the test raise its events. */
function fakePlayer() {
  const calls: string[] = [];
  const listeners = new Map<SoundEvent, Set<() => void>>();
  let src = '';
  // The methods log their calls without changing paused or raising events. State that depends on
  // an event therefore changes when a test emits it, which separates the effect of a command from
  // that of the player's report.
  const player = {
    paused: true,
    currentTime: 0,
    duration: 0 as number,
    errorMessage: '',
    destroyed: false,
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      calls.push(`src ${value}`);
    },
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    seek: (s: number) => calls.push(`seek ${s}`),
    destroy() {
      calls.push('destroy');
      player.destroyed = true;
      listeners.clear();
    },
    on(event: SoundEvent, handler: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
    },
    off(event: SoundEvent, handler: () => void) {
      listeners.get(event)?.delete(handler);
    },
    emit(event: SoundEvent) {
      listeners.get(event)?.forEach((handler) => handler());
    },
    calls,
  };
  // Checks the fake against the player interface without narrowing the type, so tests can still
  // reach calls, emit and the writable fields.
  return player satisfies SoundPlayer;
}

const track = (n: number) => ({ name: `曲${n}`, file: { url: `https://files.test/${n}.wav` } });
const TRACKS = [track(1), track(2), track(3)];

let state: MusicState;
let player: ReturnType<typeof fakePlayer>;

/**
 * Sets the index directly instead of tapping a row, so nothing is loaded or played on the way.
 * With at = 2 the state points to track 3 while the player still holds the source of track 1.
 */
function start(records: unknown = TRACKS, at?: number) {
  state = initialMusicState();
  player = fakePlayer();
  const music = createMusicController(state, player);
  music.setTracks(records);
  if (at !== undefined) state.index = at;
  // Drops the stop and source calls of the initial load, so the assertions list just what the test
  // itself caused.
  player.calls.length = 0;
  return music;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Removes the console spies, so recorded messages do not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the clock', () => {
  // Fractions are cut off, not rounded: 59.99 reads 00:59. Whole hours drop out: 3900 s is 65
  // minutes and reads 05:00, and 3600 s reads 00:00. Negative and non-finite values read 00:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.99, '00:59'],
    [60, '01:00'],
    [61.5, '01:01'],
    [3599, '59:59'],
    [3600, '00:00'],
    [3900, '05:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('the track list', () => {
  // A value that is not an array gives an empty list, even an object with a records array inside.
  // In the last row null, "x" and 3 are dropped, which leaves one track of four.
  it.each([
    ['records', TRACKS, 3],
    ['null', null, 0],
    ['not a list', { records: [] }, 0],
    ['null tracks and texts dropped', [null, track(1), 'x', 3], 1],
  ])('%s', (_case, records, count) => {
    expect(trackList(records)).toHaveLength(count);
  });

  // A missing track, a missing file or an address that is not text gives an empty string, so
  // callers get a string in each of these cases.
  it.each([
    [track(1), 'https://files.test/1.wav'],
    [{ name: '无文件' }, ''],
    [{ name: '空文件', file: null }, ''],
    [{ name: '数字地址', file: { url: 42 } }, ''],
    [undefined, ''],
  ])('%j plays %j', (t, url) => {
    expect(trackUrl(t)).toBe(url);
  });
});

describe('the player rules', () => {
  it('the list arrives: track 0 loaded without playing; an empty list loads nothing', () => {
    state = initialMusicState();
    player = fakePlayer();
    const music = createMusicController(state, player);
    music.setTracks(TRACKS);
    expect(player.calls).toEqual(['stop', 'src https://files.test/1.wav']);
    expect(state).toMatchObject({
      index: 0,
      playing: false,
      positionText: '00:00',
      durationText: '00:00',
      sliderMax: 1,
    });

    // A second controller with its own state and player shows that an absent list causes no calls
    // at all, not even a stop.
    const other = fakePlayer();
    createMusicController(initialMusicState(), other).setTracks(null);
    expect(other.calls).toEqual([]);
  });

  it('a track without a file is loaded with no source', () => {
    // The helper clears the log but not the source, so the source itself is checked here.
    start([{ name: '无文件' }, track(2)]);
    expect(player.src).toBe('');
  });

  // The list does not wrap around: previous on the first track and next on the last neither move
  // the index nor touch the player. Any real move stops, loads and plays. The const assertion
  // keeps the control names as literals, so they can index the controller.
  it.each([
    ['previous on the first track', 0, 'previous', 0, []],
    ['previous on the second', 1, 'previous', 0, ['stop', 'src https://files.test/1.wav', 'play']],
    ['previous on the last', 2, 'previous', 1, ['stop', 'src https://files.test/2.wav', 'play']],
    ['next on the first', 0, 'next', 1, ['stop', 'src https://files.test/2.wav', 'play']],
    ['next on the last track', 2, 'next', 2, []],
  ] as const)('%s', (_case, at, control, index, calls) => {
    const music = start(TRACKS, at);
    music[control]();
    expect(state.index).toBe(index);
    expect(player.calls).toEqual(calls);
  });

  it('a row tap makes the track current, loads and plays it', () => {
    const music = start();
    music.tapRow(2);
    expect(state.index).toBe(2);
    expect(player.calls).toEqual(['stop', 'src https://files.test/3.wav', 'play']);
    // With three tracks, row 7 does not exist. The tap is ignored and the current track stays at
    // index 2.
    music.tapRow(7);
    expect(state.index).toBe(2);
  });

  // The decision comes from the player's paused value, not from state.playing, which is still
  // false in both rows because no play event was raised.
  it.each([
    ['paused: plays', true, 'play'],
    ['playing: pauses', false, 'pause'],
  ])('play/pause when %s', (_case, paused, call) => {
    const music = start();
    player.paused = paused;
    music.togglePlay();
    expect(player.calls).toEqual([call]);
  });

  it('the play and pause events set and clear the flag; loading a track clears it too', () => {
    const music = start();
    player.emit('play');
    expect(state.playing).toBe(true);
    expect(console.log).toHaveBeenCalledWith('开始播放');
    player.emit('pause');
    expect(state.playing).toBe(false);
    player.emit('play');
    // No pause event is raised here, so the flag can be cleared by the loading alone. Without
    // that, the new track would show as playing before the player reports it.
    music.next();
    expect(state.playing).toBe(false);
  });

  it('the end of a middle track loads the next one silent', () => {
    start(TRACKS, 1);
    player.emit('play');
    // The end of a track moves the index from 1 to 2 and loads track 3, but the expected calls
    // hold no "play", unlike a tap on next.
    player.emit('ended');
    expect(state).toMatchObject({ index: 2, playing: false });
    expect(player.calls).toEqual(['stop', 'src https://files.test/3.wav']);
  });

  it('the end of the last track changes nothing but the flag; previous then plays the one before', () => {
    const music = start(TRACKS, 2);
    player.emit('play');
    // There is no track after index 2, so nothing is loaded and the ended event just clears the
    // flag. The list stays usable: previous still goes to index 1.
    player.emit('ended');
    expect(state).toMatchObject({ index: 2, playing: false });
    expect(player.calls).toEqual([]);
    music.next();
    expect(player.calls).toEqual([]);
    music.previous();
    expect(state.index).toBe(1);
    expect(player.calls).toEqual(['stop', 'src https://files.test/2.wav', 'play']);
  });

  it('an error is logged with the player’s message and nothing else changes', () => {
    start();
    player.errorMessage = 'source not supported';
    player.emit('error');
    expect(console.error).toHaveBeenCalledWith('播放失败', 'source not supported');
    expect(state.index).toBe(0);
    expect(player.calls).toEqual([]);
  });

  // Position and maximum keep their fractions while the texts are cut to seconds: 65.4 reads
  // 01:05. A length of 0, NaN or Infinity gives a maximum of 1, and a position of NaN becomes 0.
  // Past an hour the text wraps but the slider does not: 4000 s stays 4000 and reads 06:40.
  it.each([
    [
      'a known length',
      65.4,
      200.2,
      { position: 65.4, positionText: '01:05', sliderMax: 200.2, durationText: '03:20' },
    ],
    ['no length yet', 3, 0, { position: 3, positionText: '00:03', sliderMax: 1, durationText: '00:00' }],
    [
      'a length that is NaN',
      3,
      NaN,
      { position: 3, positionText: '00:03', sliderMax: 1, durationText: '00:00' },
    ],
    [
      'an infinite length',
      NaN,
      Infinity,
      { position: 0, positionText: '00:00', sliderMax: 1, durationText: '00:00' },
    ],
    [
      'past an hour',
      3900,
      4000,
      { position: 3900, positionText: '05:00', sliderMax: 4000, durationText: '06:40' },
    ],
  ])('a time update with %s', (_case, currentTime, duration, expected) => {
    start();
    player.currentTime = currentTime;
    player.duration = duration;
    player.emit('timeupdate');
    expect(state).toMatchObject(expected);
  });

  it('the slider released seeks there', () => {
    const music = start();
    // The position is updated at once, without waiting for the player's next time update.
    music.seek(42.5);
    expect(state.position).toBe(42.5);
    expect(player.calls).toEqual(['seek 42.5']);
  });

  it('a dropped player is destroyed once and never called again; a new one gets the current track silent', () => {
    const music = start(TRACKS, 1);
    player.emit('play');
    music.dropPlayer();
    // The second drop must be harmless, since destroying a player twice would add another entry to
    // the log.
    music.dropPlayer();
    expect(player.calls).toEqual(['destroy']);
    expect(state.playing).toBe(false);

    music.next();
    music.togglePlay();
    music.seek(3);
    // Without a player a row tap still moves the index, here to 0, but calls nothing. The next
    // attached player therefore loads track 1, not the track that was current at the drop.
    music.tapRow(0);
    expect(player.calls).toEqual(['destroy']);
    expect(state.index).toBe(0);

    const second = fakePlayer();
    music.attachPlayer(second);
    expect(second.calls).toEqual(['stop', 'src https://files.test/1.wav']);
    // The event handlers must be registered on the new player as well, or the flag would stay
    // false after this event.
    second.emit('play');
    expect(state.playing).toBe(true);
  });
});
