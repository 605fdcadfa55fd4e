import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import * as events from '@/platform/events';
import SignatureEntry from '@/pages/myself/signature/index.vue';
import SignaturePad from '@/pages/myself/signature/pad.vue';
import Navigator from '@/components/Navigator.vue';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/platform/events', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/events')>();
  return { ...real, on: vi.fn(real.on), off: vi.fn(real.off), emit: vi.fn(real.emit) };
});

const EVENT = 'signaturePad:result';
const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  events.off(EVENT);
});
beforeEach(() => {
  resetFeedback();
  clearNavigationCalls();
  vi.mocked(events.on).mockClear();
  vi.mocked(events.off).mockClear();
  vi.mocked(events.emit).mockClear();
});

describe('signature entry', () => {
  it('shows the label with its blanks, and a tap opens the pad', async () => {
    const { wrapper: w } = await mountPage(SignatureEntry, {}, 'pages/myself/signature/index');
    wrapper = w;
    const label = w.find('.signature-entry__label');
    expect(label.element.textContent).toBe(' 签名： ');
    await label.trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/myself/signature/pad']]);
  });

  it('never listens to the result, and on unload removes every listener of it', async () => {
    const elsewhere = vi.fn();
    const { wrapper: w, page } = await mountPage(SignatureEntry, {}, 'pages/myself/signature/index');
    wrapper = w;
    events.on(EVENT, elsewhere);
    vi.mocked(events.on).mockClear();

    page.fire('hide');
    page.fire('show');
    expect(events.off).not.toHaveBeenCalled();
    page.fire('unload');
    expect(events.on).not.toHaveBeenCalled();
    expect(vi.mocked(events.off).mock.calls).toEqual([[EVENT]]);
    events.emit(EVENT, DATA_URL);
    expect(elsewhere).not.toHaveBeenCalled();
  });
});

interface Painted {
  calls: unknown[][];
}

/** A canvas whose box is `box`, with a recording 2D context. */
function fakeCanvas(box: { left: number; top: number; width: number; height: number }): Painted {
  const painted: Painted = { calls: [] };
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      painted.calls.push([name, ...args]);
  const ctx = {
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    stroke: record('stroke'),
    fill: record('fill'),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => DATA_URL);
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...box,
        right: box.left + box.width,
        bottom: box.top + box.height,
        x: box.left,
        y: box.top,
        toJSON: () => box,
      }) as DOMRect,
  );
  return painted;
}

function setRatio(ratio: number | undefined): void {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

function pointer(
  canvas: Element,
  type: string,
  init: {
    id?: number;
    x?: number;
    y?: number;
    kind?: string;
    button?: number;
    coalesced?: Array<[number, number]>;
  } = {},
) {
  const event = new PointerEvent(type, {
    pointerId: init.id ?? 1,
    clientX: init.x ?? 0,
    clientY: init.y ?? 0,
    pointerType: init.kind ?? 'touch',
    button: init.button ?? 0,
    bubbles: true,
    cancelable: true,
  });
  if (init.coalesced) {
    const positions = init.coalesced.map(([clientX, clientY]) => ({ clientX, clientY }));
    Object.defineProperty(event, 'getCoalescedEvents', { value: () => positions });
  }
  canvas.dispatchEvent(event);
  return event;
}

async function openPad() {
  const mounted = await mountPage(SignaturePad, {}, 'pages/myself/signature/pad');
  wrapper = mounted.wrapper;
  const canvas = mounted.wrapper.find('canvas').element as HTMLCanvasElement;
  const button = (text: string) => mounted.wrapper.findAll('button').find((b) => b.text() === text)!;
  return { w: mounted.wrapper, canvas, button };
}

describe('signature pad', () => {
  const BOX = { left: 10, top: 20, width: 300, height: 200 };

  it('draws under its top bar, the backing store sized for the screen', async () => {
    setRatio(2.625);
    const painted = fakeCanvas(BOX);
    const { w, canvas, button } = await openPad();
    expect(w.find('.navigator__title').text()).toBe('签名');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect([button('清空').exists(), button('确定').exists()]).toEqual([true, true]);
    expect([canvas.width, canvas.height]).toEqual([788, 525]);
    expect(painted.calls[0]).toEqual(['setTransform', 2.625, 0, 0, 2.625, 0, 0]);
  });

  it.each([undefined, 0])('a pixel ratio of %s counts as 1', async (ratio) => {
    setRatio(ratio);
    fakeCanvas(BOX);
    const { canvas } = await openPad();
    expect([canvas.width, canvas.height]).toEqual([300, 200]);
  });

  it('a tap leaves a dot, a move draws through its coalesced points, other pointers are ignored', async () => {
    setRatio(2);
    const painted = fakeCanvas(BOX);
    const { canvas } = await openPad();
    painted.calls.length = 0;

    const down = pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    expect(down.defaultPrevented).toBe(true);
    pointer(canvas, 'pointerdown', { id: 2, x: 200, y: 100 }); // a second finger
    pointer(canvas, 'pointermove', { id: 2, x: 210, y: 110 });
    pointer(canvas, 'pointermove', {
      x: 70,
      y: 80,
      coalesced: [
        [60, 70],
        [70, 80],
      ],
    });
    // Past the canvas edge: captured, the stroke goes on.
    pointer(canvas, 'pointermove', { x: 400, y: 90 });
    pointer(canvas, 'pointerup', { x: 400, y: 90 });
    pointer(canvas, 'pointermove', { x: 100, y: 100 }); // lifted: draws nothing

    expect(painted.calls).toEqual([
      ['beginPath'],
      ['arc', 40, 40, 1.5, 0, Math.PI * 2],
      ['fill'],
      ['beginPath'],
      ['moveTo', 40, 40],
      ['lineTo', 50, 50],
      ['lineTo', 60, 60],
      ['stroke'],
      ['beginPath'],
      ['moveTo', 60, 60],
      ['lineTo', 390, 70],
      ['stroke'],
    ]);
  });

  it('a mouse draws with its main button only', async () => {
    setRatio(1);
    const painted = fakeCanvas(BOX);
    const { canvas, button } = await openPad();
    painted.calls.length = 0;
    pointer(canvas, 'pointerdown', { kind: 'mouse', button: 2, x: 50, y: 50 });
    expect(painted.calls).toEqual([]);
    await button('确定').trigger('click');
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '请先签名', icon: 'none' });
    pointer(canvas, 'pointerdown', { kind: 'mouse', button: 0, x: 50, y: 50 });
    expect(painted.calls).toContainEqual(['arc', 40, 30, 1.5, 0, Math.PI * 2]);
  });

  it('"确定" on an empty pad toasts and stays', async () => {
    fakeCanvas(BOX);
    const { button } = await openPad();
    await button('确定').trigger('click');
    await flushPromises();
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '请先签名', icon: 'none' });
    expect(events.emit).not.toHaveBeenCalled();
    expect(navigationCalls()).toEqual([]);
  });

  it('"确定" sends the PNG once, then goes back one page, ignoring further taps', async () => {
    fakeCanvas(BOX);
    const order: string[] = [];
    events.on(EVENT, (...args) => order.push(`emit ${args.length} ${String(args[0])}`));
    const { canvas, button } = await openPad();
    pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    pointer(canvas, 'pointerup', { x: 50, y: 60 });

    await button('确定').trigger('click');
    order.push(...navigationCalls().map((call) => call.join(' ')));
    await button('确定').trigger('click');
    await flushPromises();
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/png');
    expect(order).toEqual([`emit 1 ${DATA_URL}`, 'back 1']);
    expect(vi.mocked(events.emit).mock.calls).toEqual([[EVENT, DATA_URL]]);
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it('a cancelled pointer keeps its stroke; "清空" removes every stroke', async () => {
    fakeCanvas(BOX);
    const { canvas, button } = await openPad();
    pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    pointer(canvas, 'pointermove', { x: 60, y: 60 });
    pointer(canvas, 'pointercancel', { x: 60, y: 60 });
    pointer(canvas, 'pointerdown', { id: 3, x: 80, y: 80 });
    pointer(canvas, 'pointerup', { id: 3, x: 80, y: 80 });

    await button('清空').trigger('click');
    await button('确定').trigger('click');
    expect(feedbackState.toast.title).toBe('请先签名');
    expect(events.emit).not.toHaveBeenCalled();

    pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    pointer(canvas, 'pointercancel', { x: 50, y: 60 });
    await button('确定').trigger('click');
    expect(vi.mocked(events.emit).mock.calls).toEqual([[EVENT, DATA_URL]]);
  });

  it('a resize to no size and back, or a new ratio, paints the same strokes again', async () => {
    setRatio(2);
    const box = { ...BOX };
    const painted = fakeCanvas(box);
    const { canvas } = await openPad();
    pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    pointer(canvas, 'pointermove', { x: 70, y: 60 });
    pointer(canvas, 'pointerup', { x: 70, y: 60 });

    box.width = 0;
    box.height = 0;
    window.dispatchEvent(new Event('resize'));
    expect([canvas.width, canvas.height]).toEqual([0, 0]);

    painted.calls.length = 0;
    box.width = 200;
    box.height = 300;
    setRatio(3);
    window.dispatchEvent(new Event('resize'));
    expect([canvas.width, canvas.height]).toEqual([600, 900]);
    expect(painted.calls).toEqual([
      ['setTransform', 3, 0, 0, 3, 0, 0],
      ['clearRect', 0, 0, 200, 300],
      ['beginPath'],
      ['arc', 40, 40, 1.5, 0, Math.PI * 2],
      ['fill'],
      ['beginPath'],
      ['moveTo', 40, 40],
      ['lineTo', 60, 40],
      ['stroke'],
    ]);
  });

  it('a canvas without a 2D context draws nothing and throws nothing', async () => {
    fakeCanvas(BOX);
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const { canvas, button } = await openPad();
    pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    pointer(canvas, 'pointermove', { x: 60, y: 60 });
    pointer(canvas, 'pointerup', { x: 60, y: 60 });
    await button('清空').trigger('click');
    window.dispatchEvent(new Event('resize'));
    expect(navigationCalls()).toEqual([]);
  });

  it('"返回" is left to the bar, which goes back by itself and sends nothing', async () => {
    fakeCanvas(BOX);
    const { w, canvas } = await openPad();
    pointer(canvas, 'pointerdown', { x: 50, y: 60 });
    pointer(canvas, 'pointerup', { x: 50, y: 60 });
    expect(w.findComponent(Navigator).props()).toMatchObject({
      title: '签名',
      leftIcon: 'back',
      leftText: '返回',
      customLeft: false,
      onClickLeft: undefined,
    });
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(events.emit).not.toHaveBeenCalled();
  });
});
