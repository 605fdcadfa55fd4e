/**
 * Group activities, their games and the shared music list.
 */
import { asRecord, copy, ok, pageOf, sameId } from '../envelope.mjs';

export const ACTIVITY_PAGE_PATH = '/api/qelv/activity/activityBaseInfo/page';

/**
 * Activities, newest first: four finished ("100") and two still running ("0"), the states as text
 * as lists read them back.
 */
export const ACTIVITIES = [
  ['8001', '信任之旅', '100', '2024-05-20'],
  ['8002', '盲人方阵', '0', '2024-05-18'],
  ['8003', '同心鼓', '100', '2024-05-15'],
  ['8004', '心有千千结', '100', '2024-05-10'],
  ['8005', '优点轰炸', '0', '2024-05-08'],
  ['8006', '解手链', '100', '2024-04-26'],
].map(([id, name, activityState, day]) => ({
  id,
  name,
  activityState,
  activityStateStr: activityState === '100' ? '已完成' : '进行中',
  cnUserName: '李静',
  createTime: `${day} 14:00:00`,
  updateTime: `${day} 16:30:00`,
}));

/** Fresh state of this domain. */
export function seed() {
  return {};
}

export const routes = {
  // {activityState}: the activities in that state (all without it), paged by size and current.
  [ACTIVITY_PAGE_PATH]({ body }) {
    const query = asRecord(body);
    const rows =
      query.activityState === undefined || query.activityState === null
        ? ACTIVITIES
        : ACTIVITIES.filter((a) => sameId(a.activityState, query.activityState));
    return ok(copy(pageOf(rows, query)));
  },
};
