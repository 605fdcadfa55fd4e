/*
 * Tests the sound player against real audio elements whose play, pause and load are replaced by
 * spies. Creating a player pushes its element into a shared list, so a test drives the player and
 * then inspects made[0]. The checks cover the source, seeking, event handlers, a refused play, and
 * the state after destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSoundPlayer } from '@/platform/sound';

let made: HTMLAudioElement[] = [];

// Each player makes its element through the Audio constructor; the spy keeps it reachable and
// keeps happy-dom from trying to load or play anything.
beforeEach(() => {
  made = [];
  // Taken before the stub goes in; looked up later, window.Audio would be the spy itself and the
  // constructor would call itself without end.
  const RealAudio = window.Audio;
  vi.stubGlobal(
    'Audio',
    vi.fn(function () {
      const audio = new RealAudio();
      vi.spyOn(audio, 'play').mockResolvedValue(undefined);
      vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
      vi.spyOn(audio, 'load').mockImplementation(() => undefined);
      made.push(audio);
      // An object returned from a function called with new replaces the new instance, so the
      // player receives this very element.
      return audio;
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('createSoundPlayer', () => {
  it('plays the source it was given, seeks, and stop goes back to the start', () => {
    const player = createSoundPlayer();
    const audio = made[0]!;
    player.src = 'https://files.test/music/1.mp3';
    expect(player.src).toBe('https://files.test/music/1.mp3');
    expect(audio.src).toBe('https://files.test/music/1.mp3');

    player.play();
    expect(audio.play).toHaveBeenCalledTimes(1);
    player.seek(42);
    expect(player.currentTime).toBe(42);
    player.stop();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(player.currentTime).toBe(0);
  });

  it('an empty source empties the element instead of loading the page address', () => {
    const player = createSoundPlayer();
    player.src = 'https://files.test/music/1.mp3';
    player.src = '';
    // The attribute is checked because an element with an empty src attribute can report the
    // page's own address as its src.
    expect(made[0]!.hasAttribute('src')).toBe(false);
    player.play();
    expect(made[0]!.play).not.toHaveBeenCalled();
  });

  it('reports 0 as duration until the length is known', () => {
    const player = createSoundPlayer();
    expect(player.duration).toBe(0);
    // A media element's duration is NaN until its metadata is loaded, and it is read-only, so the
    // known length is defined on the element itself.
    Object.defineProperty(made[0]!, 'duration', { value: 187.5, configurable: true });
    expect(player.duration).toBe(187.5);
  });

  it('a refused play is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const player = createSoundPlayer();
    vi.mocked(made[0]!.play).mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    player.src = 'https://files.test/music/1.mp3';
    expect(() => player.play()).not.toThrow();
    // play() returns before the rejected promise is handled, so the log entry has to be waited
    // for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error.mock.calls[0]!.join(' ')).toContain('NotAllowedError');
  });

  it('passes element events to handlers until off, and destroy ends everything', () => {
    const player = createSoundPlayer();
    const audio = made[0]!;
    const onEnded = vi.fn();
    const onTime = vi.fn();
    player.on('ended', onEnded);
    player.on('timeupdate', onTime);
    audio.dispatchEvent(new Event('ended'));
    audio.dispatchEvent(new Event('timeupdate'));
    player.off('ended', onEnded);
    // Sent after off, so the count for onEnded must stay at 1.
    audio.dispatchEvent(new Event('ended'));
    expect(onEnded).toHaveBeenCalledTimes(1);

    player.src = 'https://files.test/music/2.mp3';
    player.play();
    player.destroy();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(audio.hasAttribute('src')).toBe(false);
    expect(player.src).toBe('');
    audio.dispatchEvent(new Event('timeupdate'));
    expect(onTime).toHaveBeenCalledTimes(1);
    player.play();
    // Still the one call made before destroy: the later play() must not reach the element.
    expect(audio.play).toHaveBeenCalledTimes(1);
  });
});
