/*
 * Wraps the kit's calendar so the back key closes it while it is shown as a popup.
 */
import { Calendar as KitCalendar } from 'vant/es';
import { shownByProp } from './backKeyLayer';

/**
 * With `poppable` false the calendar is drawn in the page, so the back key passes it by.
 */
export default /* @__PURE__ */ shownByProp(KitCalendar, {
  name: 'VanCalendar',
  popstate: true,
  poppable: true,
});
