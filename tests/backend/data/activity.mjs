/**
 * Group activities, their games and the shared music list.
 */
import { asRecord, copy, fail, ok, pageOf, positiveInt, sameId } from '../envelope.mjs';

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

export const GAME_PAGE_PATH = '/api/qelv/activity/activityGame/page';
export const GAME_DETAIL_PATH = '/api/qelv/activity/activityGame/detailById';
export const ACTIVITY_CREATE_PATH = '/api/qelv/activity/activityBaseInfo/create';

/** A game whose id holds the characters an address treats specially. */
export const ODD_GAME_ID = 'g-31&x=1';

const GAME_NAMES = (
  '破冰行动 信任背摔 盲人方阵 同心鼓 心有千千结 优点轰炸 解手链 无敌风火轮 驿站传书 孤岛求生 鸡蛋飞行器 齐眉棍 ' +
  '蜘蛛网 穿越电网 能量传输 七巧板 瞎子摸号 呼啦圈传递 坐地起身 松鼠与大树 雨点变奏曲 大风吹 抢凳子 你说我画 ' +
  '传声筒 数字接龙 我是谁 背靠背 红黑博弈 时间胶囊 心灵之窗 彩虹桥 团队拼图 友谊的小船 生命线'
).split(' ');

/**
 * The tenant's 35 games (the picker's pages of 30 give a second page of 5). Game 8 has no time and
 * empty materials and remark, game 31 an id with "&" and "=", game 12 markup in its name.
 */
export const GAMES = GAME_NAMES.map((name, i) => {
  const n = i + 1;
  const game = {
    id: n === 31 ? ODD_GAME_ID : String(3000 + n),
    name,
    gameAddr: n % 2 ? '学校操场' : '团体活动室',
    gameTime: `${20 + (n % 4) * 10}分钟`,
    gameProp: n % 3 ? '眼罩、绳子' : '无',
    gameProcedure: `${name}：全体成员按规则合作完成任务，结束后分享感受。`,
    gameObjective: `通过${name}增进信任与合作。`,
    remark: `注意安全，${name}前先热身。`,
  };
  if (n === 8) {
    delete game.gameTime;
    game.gameProp = '';
    game.remark = '';
  }
  if (n === 12) game.name = '<b>齐眉棍</b><img src=x onerror=alert(1)>';
  return game;
});

/** `count` plain games for the benchmark, with ids of their own. */
function manyGames(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(50000 + i),
    name: `团体游戏${i + 1}`,
    gameAddr: '团体活动室',
    gameTime: '30分钟',
    gameProp: '无',
    gameProcedure: '全体成员按规则合作完成任务。',
    gameObjective: '增进信任与合作。',
    remark: '注意安全。',
  }));
}

function timeText(date) {
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export const ACTIVITY_DETAIL_PATH = '/api/qelv/activity/activityBaseInfo/detailById';
export const ACTIVITY_EDIT_PATH = '/api/qelv/activity/activityBaseInfo/edit';
export const MUSIC_PAGE_PATH = '/api/qelv/system/sysCommFile/page';

/**
 * The shared music: three short silent tracks served under /backend-static/ (2, 7 and 8 seconds),
 * and one track without a file.
 */
export const MUSIC_TRACKS = [
  ['9101', '放松冥想', 'music-2s.wav'],
  ['9102', '团体律动', 'music-7s.wav'],
  ['9103', '轻松时刻', 'music-8s.wav'],
  ['9104', '未上传的曲目', null],
];

function musicPage(url) {
  return MUSIC_TRACKS.map(([id, name, file]) => ({
    id,
    name,
    ...(file ? { file: { name: file, url: url(`/backend-static/${file}`) } } : {}),
  }));
}

/** An activity the back end knows: one of the listed ones or one a plan created. */
function knownActivity(state, id) {
  if (id === undefined || id === null) return undefined;
  return state.activity.created.find((a) => sameId(a.id, id)) ?? ACTIVITIES.find((a) => sameId(a.id, id));
}

/**
 * The finished report as the back end keeps it from the record the report form sent: the class as
 * {id, name}, each participant as {stuId, sth: the student}.
 */
function finishedReport(record, known) {
  const { classOrgId, classOrg, activityStuList, ...rest } = record;
  return {
    ...rest,
    id: known.id,
    createTime: known.createTime ?? rest.createTime,
    activityState: '100',
    activityStateStr: '已结束',
    classOrg: { id: classOrgId ?? null, name: typeof classOrg === 'string' ? classOrg : '' },
    activityStuList: (Array.isArray(activityStuList) ? activityStuList : []).map((stu) => ({
      stuId: asRecord(stu).stuId ?? asRecord(stu).id ?? null,
      sth: copy(stu),
    })),
  };
}

/** A listed or created activity as it now stands: finished once its report came in. */
function currentActivity(state, activity) {
  const report = state.activity.reports[String(activity.id)];
  return report ? { ...activity, activityState: '100', activityStateStr: '已结束' } : activity;
}

/** Fresh state of this domain. */
export function seed() {
  return {
    games: copy(GAMES),
    /** Activities the plan form created, newest last, as the back end keeps them. */
    created: [],
    /** The bodies the report form sent, in order. */
    edits: [],
    /** id -> the finished report kept from the last edit of that activity. */
    reports: {},
  };
}

export const routes = {
  // {name, current, size}: the games whose name contains `name` (all without it), paged.
  [GAME_PAGE_PATH]({ body, state }) {
    const query = asRecord(body);
    const name = typeof query.name === 'string' ? query.name : '';
    const rows = state.activity.games.filter((g) => name === '' || g.name.includes(name));
    return ok(copy(pageOf(rows, query)));
  },

  // {id}: the game, or code 500 for an id the catalogue does not hold.
  [GAME_DETAIL_PATH]({ body, state }) {
    const game = state.activity.games.find((g) => sameId(g.id, asRecord(body).id));
    return game ? ok(copy(game)) : fail(500, '游戏不存在');
  },

  // A new plan, running ("0") until its report is sent.
  [ACTIVITY_CREATE_PATH]({ body, state, user }) {
    const plan = asRecord(body);
    state.activity.created.push({
      ...copy(plan),
      id: String(8100 + state.activity.created.length + 1),
      activityState: '0',
      activityStateStr: '进行中',
      userName: user?.auth?.realName ?? '',
      createTime: timeText(new Date()),
    });
    return ok(null);
  },

  // {activityState}: the activities in that state (all without it), paged by size and current.
  [ACTIVITY_PAGE_PATH]({ body, state }) {
    const query = asRecord(body);
    const all = ACTIVITIES.map((a) => currentActivity(state, a));
    const rows =
      query.activityState === undefined || query.activityState === null
        ? all
        : all.filter((a) => sameId(a.activityState, query.activityState));
    return ok(copy(pageOf(rows, query)));
  },

  // {id}: the activity as planned, or its finished report once one was sent; code 500 when unknown.
  [ACTIVITY_DETAIL_PATH]({ body, state }) {
    const id = asRecord(body).id;
    const report = id === undefined || id === null ? undefined : state.activity.reports[String(id)];
    if (report) return ok(copy(report));
    const known = knownActivity(state, id);
    return known ? ok(copy(currentActivity(state, known))) : fail(500, '活动不存在');
  },

  // The whole record of a run: the activity is finished and keeps the report; code 500 when unknown.
  [ACTIVITY_EDIT_PATH]({ body, state }) {
    const record = asRecord(body);
    state.activity.edits.push(copy(record));
    const known = knownActivity(state, record.id);
    if (!known) return fail(500, '活动不存在');
    state.activity.reports[String(known.id)] = finishedReport(copy(record), known);
    return ok(null);
  },

  // {} (no paging): the shared music files.
  [MUSIC_PAGE_PATH]({ url }) {
    const rows = musicPage(url);
    return ok({ records: rows, total: rows.length, size: 10, current: 1 });
  },
};

export const controls = {
  /** The bodies the report form sent, in order. */
  '/__control/activity/edits'({ state }) {
    return ok(copy(state.activity.edits));
  },
  /** The activities the plan form created, in order. */
  '/__control/activity/created'({ state }) {
    return ok(copy(state.activity.created));
  },
  /** {count}: the catalogue holds that many plain games; without a count the demo games again. */
  '/__control/activity/games'({ body, state }) {
    state.activity.games = body.count === undefined ? copy(GAMES) : manyGames(positiveInt(body.count, 250));
    return ok(state.activity.games.length);
  },
};
