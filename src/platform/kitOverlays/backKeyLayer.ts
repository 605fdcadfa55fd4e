/**
 * The kit's overlays (popups, pickers in a popup, calendars, bubble menus, bottom sheets, drop-down
 * items, the photo list's viewer) as the app's templates get them: the build resolves each
 * `<van-...>` of these to a wrapper made here or beside it, so every one a page draws is a layer of
 * its page that the back key closes, the last opened first, with the page left on screen. None has
 * to remember to ask for it.
 *
 * The kit's own closing on popstate is switched off: the browser's back button reaches the app as
 * the back key, which closes one layer per press in order; a popup answering the same popstate by
 * itself would let one press close it and the page beneath.
 */
import { defineComponent, h, type Component, type PropType } from 'vue';
import { closeOnBackKey } from '../navigation';

interface ShownOptions {
  /** The name templates know the control by. */
  name: string;
  /** The control has the kit's `closeOnPopstate` setting. */
  popstate: boolean;
  /** A calendar: drawn in the page rather than in a popup while `poppable` is false. */
  poppable?: boolean;
}

/**
 * A control shown while its `show` is true (`v-model:show`). The back key closes it as a tap
 * beside it would: `update:show` false; a popup that hears no `update:show` is closed by what
 * closes it on such a tap (its `click-overlay` handler).
 */
export function shownByProp<C extends Component>(Kit: C, options: ShownOptions): C {
  return defineComponent({
    name: options.name,
    inheritAttrs: false,
    props: {
      show: { type: Boolean, default: false },
      poppable: { type: Boolean as PropType<boolean>, default: true },
    },
    setup(props, { attrs, slots, emit }) {
      closeOnBackKey(
        () => props.show && (!options.poppable || props.poppable),
        () => {
          if (attrs['onUpdate:show']) emit('update:show', false);
          else if (attrs.onClickOverlay) emit('clickOverlay');
          else console.error(`[navigation] a ${options.name} has no way to be closed`);
        },
      );
      return () =>
        h(
          Kit,
          {
            ...attrs,
            show: props.show,
            ...(options.poppable ? { poppable: props.poppable } : {}),
            ...(options.popstate ? { closeOnPopstate: false } : {}),
          },
          slots,
        );
    },
  }) as unknown as C;
}
