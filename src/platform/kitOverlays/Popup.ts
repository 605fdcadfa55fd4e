/*
 * Wraps the kit's popup as a back-key layer; closing needs an `update:show` or `click-overlay`
 * listener.
 */
import { Popup as KitPopup } from 'vant/es';
import { shownByProp } from './backKeyLayer';

export default /* @__PURE__ */ shownByProp(KitPopup, { name: 'VanPopup', popstate: true });
