/*
 * Drives the music page through its rendered markup, with the back end, device storage, navigation
 * and sound replaced by fakes. `open` registers the answer for the track list, mounts the page and
 * waits until that answer has been handled. Sound goes to a fake player that writes down the calls
 * made on it, and a test plays the device's part by setting the player's fields and emitting
 * events. Players are kept in `players` in order of creation, so `players[1]` exists only when the
 * page made a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import type { SoundEvent } from '@/platform/sound';
import MusicManage from '@/pages/groupActivities/musicManage/musicManage.vue';

// Vitest lifts `vi.mock` above the static imports, so the factories load their helpers with a
// dynamic import instead of using the names imported above.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

interface FakePlayer {
  src: string;
  paused: boolean;
  currentTime: number;
  duration: number;
  errorMessage: string;
  calls: string[];
  emit(event: SoundEvent): void;
}
/**
 * The mock below touches this array only when the page creates a player, which is after the lifted
 * mock calls have run and this line has been reached.
 */
const players: FakePlayer[] = [];

vi.mock('@/platform/sound', () => ({
  createSoundPlayer: () => {
    const listeners = new Map<string, Set<() => void>>();
    let src = '';
    // Set by `destroy` and not undone: from then on `call` puts a prefix on what it records, and
    // the tests filter for that prefix.
    let dead = false;
    const calls: string[] = [];
    // Any call to a destroyed player is a fault of the page.
    const call = (what: string) => calls.push(dead ? `after destroy: ${what}` : what);
    const player = {
      paused: true,
      currentTime: 0,
      duration: 0,
      errorMessage: '',
      calls,
      get src() {
        return src;
      },
      // An accessor rather than a plain field, so that assigning a source is recorded in order
      // with the method calls.
      set src(value: string) {
        src = value;
        call(`src ${value}`);
      },
      play: () => call('play'),
      pause: () => call('pause'),
      stop: () => call('stop'),
      seek: (s: number) => call(`seek ${s}`),
      destroy() {
        // Recorded before `dead` is set, so the first `destroy` is listed plainly and a second
        // would read `after destroy: destroy`.
        call('destroy');
        dead = true;
        listeners.clear();
      },
      on(event: string, handler: () => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(handler);
      },
      off(event: string, handler: () => void) {
        listeners.get(event)?.delete(handler);
      },
      // Only runs the handlers: `paused`, `currentTime` and `duration` keep their values, so a
      // test sets those the page will read before it emits.
      emit(event: string) {
        listeners.get(event)?.forEach((handler) => handler());
      },
    };
    players.push(player);
    return player;
  },
}));

const MUSIC = 'pages/groupActivities/musicManage/musicManage';
const TRACKS_PATH = '/api/qelv/system/sysCommFile/page';
const track = (n: number) => ({
  id: String(n),
  name: `放松音乐${n}`,
  file: { url: `https://files.test/${n}.wav` },
});
const page = (records: unknown) => ({ code: 200, msg: '', success: true, data: { records, total: 3 } });

let wrapper: VueWrapper | undefined;

async function open(answer: unknown = page([track(1), track(2), track(3)])) {
  fakeHttp.answer(TRACKS_PATH, answer);
  const mounted = await mountPage(MusicManage, {}, MUSIC);
  wrapper = mounted.wrapper;
  await flushPromises();
  return mounted;
}

const rows = (w: VueWrapper) => w.findAll('.music-page__row').map((r) => r.find('.music-page__name').text());
/**
 * Gives one entry for each row, with null where a row has no state image, so the position of the
 * picture shows which track is current.
 */
const rowState = (w: VueWrapper) =>
  w.findAll('.music-page__row').map((r) => {
    const image = r.find('.music-page__row-state');
    return image.exists() ? image.attributes('src') : null;
  });
const sliderMax = (w: VueWrapper) => w.find('[role="slider"]').attributes('aria-valuemax');
const clock = (w: VueWrapper) => w.find('.music-page__clock').text();
const toggleImage = (w: VueWrapper) => w.find('.music-page__toggle').attributes('src');

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Emptied in place, as the sound mock holds on to this same array.
  players.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('music page', () => {
  it('asks for the tracks with {}, lists them and loads the first without playing', async () => {
    const { wrapper: w } = await open();
    expect(w.find('.navigator__title').text()).toBe('团体音乐');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(fakeHttp.bodiesTo(TRACKS_PATH)).toEqual([{}]);
    expect(rows(w)).toEqual(['放松音乐1', '放松音乐2', '放松音乐3']);
    expect(w.findAll('.music-page__music-icon').map((i) => i.attributes('src'))).toEqual(
      Array(3).fill('static/img/musicIcon.svg'),
    );
    expect(rowState(w)).toEqual(['static/img/groupActivities/play.png', null, null]);
    expect(players).toHaveLength(1);
    // Loading is a stop followed by a new source; a `play` after them would mean the page starts
    // on its own.
    expect(players[0].calls).toEqual(['stop', 'src https://files.test/1.wav']);
    expect(clock(w)).toBe('00:00 / 00:00');
    expect(w.find('.music-page__previous').attributes('src')).toBe('static/img/groupActivities/last.png');
    expect(toggleImage(w)).toBe('static/img/groupActivities/play.png');
    expect(w.find('.music-page__next').attributes('src')).toBe('static/img/groupActivities/next.png');
    // The duration is still 0 here, and the slider takes 1 as its maximum instead of 0.
    expect(sliderMax(w)).toBe('1');
    expect(w.find('[role="slider"]').attributes('aria-label')).toBe('播放进度');
    expect(w.find('.van-empty').exists()).toBe(false);
  });

  it('shows the play state and the clock as the player reports them', async () => {
    const { wrapper: w } = await open();
    const player = players[0];
    await w.findAll('.music-page__row')[1].trigger('click');
    // The first two calls come from loading track 1 on opening, so the slice starts at what the
    // tap caused.
    expect(player.calls.slice(2)).toEqual(['stop', 'src https://files.test/2.wav', 'play']);
    player.emit('play');
    player.currentTime = 65;
    player.duration = 200;
    player.emit('timeupdate');
    await flushPromises();
    expect(rowState(w)).toEqual([null, 'static/img/groupActivities/pause.png', null]);
    expect(toggleImage(w)).toBe('static/img/groupActivities/pause.png');
    // 65 seconds are 1 minute 5, and 200 seconds are 3 minutes 20; the slider counts in plain
    // seconds up to 200.
    expect(clock(w)).toBe('01:05 / 03:20');
    expect(sliderMax(w)).toBe('200');

    // The fake's `play` leaves `paused` at true, so the test sets it by hand to have the toggle
    // choose `pause`.
    player.paused = false;
    await w.find('.music-page__toggle').trigger('click');
    expect(player.calls.at(-1)).toBe('pause');
  });

  it.each([
    ['records null', page(null)],
    ['records not a list', page({ 0: track(1) })],
    ['no data', { code: 500, msg: '服务器繁忙', success: false, data: null }],
  ])('with %s: the empty state, nothing loaded, controls harmless', async (_case, answer) => {
    const { wrapper: w } = await open(answer);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(rows(w)).toEqual([]);
    await w.find('.music-page__next').trigger('click');
    await w.find('.music-page__previous').trigger('click');
    // The page makes its player even without tracks, but gives it no call, not even a `stop`.
    expect(players[0].calls).toEqual([]);
    expect(clock(w)).toBe('00:00 / 00:00');
  });

  it('closing the page destroys the player', async () => {
    const { page: p } = await open();
    p.fire('unload');
    expect(players[0].calls.at(-1)).toBe('destroy');
    p.fire('show');
    expect(players).toHaveLength(1);
  });

  it('the top bar’s back destroys the player, then opens the activity home', async () => {
    const { wrapper: w } = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(players[0].calls.at(-1)).toBe('destroy');
    expect(navigationCalls()).toEqual([['push', '/pages/groupActivities/index/index']]);

    // Nothing reaches the dead player, whatever is tapped meanwhile.
    await w.find('.music-page__next').trigger('click');
    await w.find('.music-page__toggle').trigger('click');
    expect(players[0].calls.filter((c) => c.startsWith('after destroy'))).toEqual([]);
  });

  it('showing again after the top bar’s back makes a new player with the current track, silent', async () => {
    const { wrapper: w, page: p } = await open();
    await w.findAll('.music-page__row')[2].trigger('click');
    players[0].emit('play');
    await w.find('.navigator__left').trigger('click');
    await flushPromises();

    p.fire('hide');
    p.fire('show');
    await flushPromises();
    expect(players).toHaveLength(2);
    // The third track is carried over to the new player, and the list ends without `play` although
    // the old one had reported playing.
    expect(players[1].calls).toEqual(['stop', 'src https://files.test/3.wav']);
    expect(toggleImage(w)).toBe('static/img/groupActivities/play.png');
    await w.find('.music-page__toggle').trigger('click');
    expect(players[1].calls.at(-1)).toBe('play');
    expect(players[0].calls.filter((c) => c.startsWith('after destroy'))).toEqual([]);
  });
});
