/*
 * Checks the named event bus: on registers a handler under a name, emit runs the handlers of that
 * name with its arguments, and off removes one handler or the whole name. Registrations outlive a
 * test, so the hook after each test clears both names used here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emit, off, on } from '@/platform/events';

const NAME = 'triggerFunction';

afterEach(() => {
  off(NAME);
  off('other');
});

describe('events', () => {
  it('calls every handler of the name with the arguments, in the order added', () => {
    const calls: string[] = [];
    on(NAME, (...args) => calls.push(`a:${args.join(',')}`));
    on(NAME, (...args) => calls.push(`b:${args.join(',')}`));
    on('other', () => calls.push('other'));
    emit(NAME, 1, 'x');
    expect(calls).toEqual(['a:1,x', 'b:1,x']);
  });

  it('off with a handler removes only that one; off without removes all of the name', () => {
    const first = vi.fn();
    const second = vi.fn();
    const elsewhere = vi.fn();
    on(NAME, first);
    on(NAME, second);
    on('other', elsewhere);

    // Passing the handler matters: second stays registered and must still be called by the emit
    // that follows.
    off(NAME, first);
    emit(NAME);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    off(NAME);
    emit(NAME);
    emit('other');
    expect(second).toHaveBeenCalledTimes(1);
    expect(elsewhere).toHaveBeenCalledTimes(1);
  });

  it('a handler added twice runs once', () => {
    const handler = vi.fn();
    on(NAME, handler);
    on(NAME, handler);
    emit(NAME);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a throwing handler is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    on(NAME, () => {
      throw new Error('broken page');
    });
    on(NAME, after);
    expect(() => emit(NAME)).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    // The first logged argument has to carry the event name, which tells a maintainer which event
    // had the broken handler.
    expect(String(error.mock.calls[0]![0])).toContain(NAME);
  });

  it('a handler that removes itself does not disturb the current round', () => {
    const later = vi.fn();
    const once = (): void => off(NAME, once);
    on(NAME, once);
    on(NAME, later);
    emit(NAME);
    // The count of two needs later to run in both rounds. If removing once shifted the list being
    // walked, the first round would skip later and the count would be 1.
    emit(NAME);
    expect(later).toHaveBeenCalledTimes(2);
  });
});
