/*
 * Wraps the kit's share sheet so one back press closes it and leaves the page open.
 */
import { ShareSheet as KitShareSheet } from 'vant/es';
import { shownByProp } from './backKeyLayer';

export default /* @__PURE__ */ shownByProp(KitShareSheet, { name: 'VanShareSheet', popstate: true });
