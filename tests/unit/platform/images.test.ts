/*
 * Tests picking images through a temporary file input and reading a blob as a data URL. No real
 * chooser can open here, so click is replaced, the input it was called on is caught, and the test
 * fires the change or cancel event in place of the user. Each pick puts one input into the
 * document and must take it out again however it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickImages, readImageAsDataUrl, type PickImagesOptions } from '@/platform/images';

/** Catches the hidden input that pickImages opens. */
function capturePicker(): { input: () => HTMLInputElement } {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  return {
    input: () => {
      // The mock records the this value of each click, which is the input itself; the last entry
      // belongs to the most recent pick.
      const opened = click.mock.contexts.at(-1) as HTMLInputElement | undefined;
      if (!opened) throw new Error('no picker was opened');
      return opened;
    },
  };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot freely fill the files list of an input, so the property is shadowed on this
  // one element before change is fired.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string): File => new File(['x'], name, { type: 'image/png' });

describe('pickImages', () => {
  // multiple follows from count: it is off for 1 and on for 3 or the default. capture is set only
  // when the camera is the sole source; null means the attribute is absent, which leaves the
  // choice to the user.
  it.each<[string, PickImagesOptions | undefined, boolean, string | null]>([
    ['the defaults', undefined, true, null],
    ['one photo', { count: 1 }, false, null],
    ['the camera only', { count: 1, sourceType: ['camera'] }, false, 'environment'],
    ['album or camera', { count: 3, sourceType: ['album', 'camera'] }, true, null],
  ])('opens an image chooser for %s', async (_case, options, multiple, capture) => {
    const picker = capturePicker();
    const result = pickImages(options);
    const input = picker.input();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
    choose(input, [photo('a.png')]);
    await expect(result).resolves.toHaveLength(1);
    expect(input.isConnected).toBe(false);
  });

  it('keeps at most count files', async () => {
    const picker = capturePicker();
    const result = pickImages({ count: 2 });
    // Three files come back although two were asked for, since multiple cannot limit the number.
    // The surplus is cut from the end and the order is kept.
    choose(picker.input(), [photo('a.png'), photo('b.png'), photo('c.png')]);
    expect((await result).map((f) => f.name)).toEqual(['a.png', 'b.png']);
  });

  it('resolves an empty list when the chooser is cancelled', async () => {
    const picker = capturePicker();
    const result = pickImages();
    picker.input().dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toEqual([]);
    expect(picker.input().isConnected).toBe(false);
  });

  it('a new pick ends a chooser left open with an empty list', async () => {
    const picker = capturePicker();
    const first = pickImages();
    // Has to be read before the second pick, because input() then returns the newer element.
    const firstInput = picker.input();
    const second = pickImages();
    // Without this the first caller would wait forever, as its input is gone and can no longer
    // fire an event.
    await expect(first).resolves.toEqual([]);
    expect(firstInput.isConnected).toBe(false);
    choose(picker.input(), [photo('b.png')]);
    await expect(second).resolves.toHaveLength(1);
  });
});

describe('readImageAsDataUrl', () => {
  // The three bytes of 'abc' give YWJj with no padding in both cases, so the rows differ only in
  // the type: a blob without one is labelled image/png.
  it.each([
    ['its own image type', 'image/jpeg', 'data:image/jpeg;base64,YWJj'],
    ['PNG when it has none', '', 'data:image/png;base64,YWJj'],
  ])('reads a file as base64 with %s', async (_case, type, expected) => {
    await expect(readImageAsDataUrl(new Blob(['abc'], { type }))).resolves.toBe(expected);
  });
});
