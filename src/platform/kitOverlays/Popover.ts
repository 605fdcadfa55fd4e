/*
 * Wraps the kit's bubble menu so the back key closes it.
 */
import { Popover as KitPopover } from 'vant/es';
import { shownByProp } from './backKeyLayer';

/**
 * `popstate: false` means the wrapper adds no `closeOnPopstate` to the props.
 */
export default /* @__PURE__ */ shownByProp(KitPopover, { name: 'VanPopover', popstate: false });
