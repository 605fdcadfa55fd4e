/*
 * Wraps the kit's action sheet so the back key closes it while `show` is true.
 */
import { ActionSheet as KitActionSheet } from 'vant/es';
import { shownByProp } from './backKeyLayer';

export default /* @__PURE__ */ shownByProp(KitActionSheet, { name: 'VanActionSheet', popstate: true });
