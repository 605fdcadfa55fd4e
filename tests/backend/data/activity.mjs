/**
 * Group activities, their games and the shared music list.
 */
import { asRecord, copy, fail, ok, pageOf, positiveInt, sameId } from '../envelope.mjs';

export const ACTIVITY_PAGE_PATH = '/api/qelv/activity/activityBaseInfo/page';

const PLACES = ['团体活动室', '学校操场', '心理辅导室', '多功能厅'];
const PUPILS = [
  ['30001', '王子涵'],
  ['30002', '李欣怡'],
  ['30003', '张梓轩'],
  ['30004', '刘浩然'],
  ['30005', '陈雨桐'],
];

/** `count` pupils from the `from`-th on, as a sent report keeps them: {stuId, sth}. */
function participants(from, count) {
  return PUPILS.slice(from, from + count).map(([id, name]) => ({
    stuId: id,
    sth: { id, name, classOrgId: '10101', classOrgName: '七年级1班' },
  }));
}

/** `count` photos as the photo step records them. */
function photos(key, count) {
  return Array.from({ length: count }, (_, i) => ({
    url: `/backend-static/article${((key + i) % 6) + 1}.svg`,
    fileType: 'imag',
    bizType: 'activity_image',
    name: `activity-${key}-${i + 1}.png`,
  }));
}

/**
 * Activities, newest first, the states as text as lists read them back: three running ("0") and
 * twelve finished ("100"), so that "已结束" fills a second page of ten. Running ones come as planned
 * (8005 with its notes null, 8007 without name, counsellor and introduction); finished ones in the
 * shape the back end keeps a sent report: the class as {id, name}, participants as {stuId, sth}.
 * 8003 has no participants, 8004 no class, and one participant of 8006 no `sth`.
 */
export const ACTIVITIES = [
  ['8001', '信任之旅', '100', '2024-05-20', '信任背摔'],
  ['8002', '盲人方阵', '0', '2024-05-18', '盲人方阵'],
  ['8003', '同心鼓', '100', '2024-05-15', '同心鼓'],
  ['8004', '心有千千结', '100', '2024-05-10', '心有千千结'],
  ['8005', '优点轰炸', '0', '2024-05-08', '优点轰炸'],
  ['8006', '解手链', '100', '2024-04-26', '解手链'],
  ['8007', null, '0', '2024-04-22', '破冰行动'],
  ['8008', '无敌风火轮', '100', '2024-04-18', '无敌风火轮'],
  ['8009', '驿站传书', '100', '2024-04-12', '驿站传书'],
  ['8010', '孤岛求生', '100', '2024-04-08', '孤岛求生'],
  ['8011', '鸡蛋飞行器', '100', '2024-03-29', '鸡蛋飞行器'],
  ['8012', '齐眉棍', '100', '2024-03-22', '齐眉棍'],
  ['8013', '蜘蛛网', '100', '2024-03-15', '蜘蛛网'],
  ['8014', '穿越电网', '100', '2024-03-08', '穿越电网'],
  ['8015', '能量传输', '100', '2024-03-01', '能量传输'],
].map(([id, name, activityState, day, gameName], k) => {
  const n = Number(id) - 8000;
  const activity = {
    id,
    name,
    activityAddr: PLACES[k % PLACES.length],
    activityProcedure: `${gameName}：全体成员按规则合作完成任务，结束后围坐分享感受，老师总结。`,
    activityNote: `注意安全，${gameName}前先热身。`,
    gameId: String(3000 + k + 1),
    gameName,
    activityState,
    activityStateStr: activityState === '100' ? '已结束' : '进行中',
    userName: '李静',
    cnUserName: '李静',
    createTime: `${day} 14:00:00`,
    updateTime: `${day} 16:30:00`,
  };
  if (id === '8005') activity.activityNote = null;
  if (id === '8007') {
    delete activity.name;
    delete activity.userName;
    delete activity.activityProcedure;
  }
  if (activityState !== '100') return activity;
  const report = {
    ...activity,
    cnUserId: '20002',
    classOrg: { id: '10101', name: '七年级1班' },
    activityStuList: id === '8003' ? [] : participants(n % 3, 2 + (n % 3)),
    activityImageList: photos(n, 1 + (n % 4)),
    summarize: `${gameName}让同学们学会了合作与倾听，气氛热烈。`,
  };
  if (id === '8004') delete report.classOrg;
  if (id === '8006') delete report.activityStuList[0].sth;
  return report;
});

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

/** The activity of that id in the domain's one set (listed, planned or finished), if any. */
function knownActivity(state, id) {
  if (id === undefined || id === null) return undefined;
  return state.activity.activities.find((a) => sameId(a.id, id));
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

/**
 * The activities a page query asks for: every one without a state; 100 the finished ones; 0 or 1
 * the running ones (the list's tab "进行中" asks 1); none for any other state.
 */
function activitiesInState(activities, activityState) {
  if (activityState === undefined || activityState === null) return activities;
  const wanted = sameId(activityState, 1) ? '0' : activityState;
  return activities.filter((a) => sameId(a.activityState, wanted));
}

/** `count` plain activities for the benchmark, every third one finished. */
function manyActivities(count) {
  return Array.from({ length: count }, (_, i) => {
    const finished = i % 3 === 2;
    return {
      id: String(60000 + i),
      name: `团体活动${i + 1}`,
      activityAddr: '团体活动室',
      activityProcedure: '全体成员按规则合作完成任务，结束后围坐分享感受。',
      activityState: finished ? '100' : '0',
      activityStateStr: finished ? '已结束' : '进行中',
      userName: '李静',
      createTime: '2024-05-01 14:00:00',
    };
  });
}

/** Fresh state of this domain. */
export function seed() {
  return {
    games: copy(GAMES),
    /** Every activity, newest first: the demo ones, the plans created, finished ones as reports. */
    activities: copy(ACTIVITIES),
    /** Ids of the activities the plan form created, in order. */
    createdIds: [],
    /** The bodies the report form sent, in order. */
    edits: [],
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
    const id = String(8100 + state.activity.createdIds.length + 1);
    state.activity.activities.unshift({
      ...copy(plan),
      id,
      activityState: '0',
      activityStateStr: '进行中',
      userName: user?.auth?.realName ?? '',
      createTime: timeText(new Date()),
    });
    state.activity.createdIds.push(id);
    return ok(null);
  },

  // {activityState, current, size}: the activities in that state, newest first, paged.
  [ACTIVITY_PAGE_PATH]({ body, state }) {
    const query = asRecord(body);
    return ok(copy(pageOf(activitiesInState(state.activity.activities, query.activityState), query)));
  },

  // {id}: the activity as planned, or its report once finished; code 500 when unknown.
  [ACTIVITY_DETAIL_PATH]({ body, state }) {
    const known = knownActivity(state, asRecord(body).id);
    return known ? ok(copy(known)) : fail(500, '活动不存在');
  },

  // The whole record of a run: the activity becomes its finished report; code 500 when unknown.
  [ACTIVITY_EDIT_PATH]({ body, state }) {
    const record = asRecord(body);
    state.activity.edits.push(copy(record));
    const known = knownActivity(state, record.id);
    if (!known) return fail(500, '活动不存在');
    const list = state.activity.activities;
    list[list.indexOf(known)] = finishedReport(copy(record), known);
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
  /** The activities the plan form created, in order, as they now stand. */
  '/__control/activity/created'({ state }) {
    return ok(copy(state.activity.createdIds.map((id) => knownActivity(state, id))));
  },
  /** {count}: the activities are that many plain ones; without a count the demo ones again. */
  '/__control/activity/activities'({ body, state }) {
    state.activity.activities =
      body.count === undefined ? copy(ACTIVITIES) : manyActivities(positiveInt(body.count, 300));
    return ok(state.activity.activities.length);
  },
  /** {count}: the catalogue holds that many plain games; without a count the demo games again. */
  '/__control/activity/games'({ body, state }) {
    state.activity.games = body.count === undefined ? copy(GAMES) : manyGames(positiveInt(body.count, 250));
    return ok(state.activity.games.length);
  },
};
