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

/** Fresh state of this domain. */
export function seed() {
  return {
    games: copy(GAMES),
    /** Activities the plan form created, newest last, as the back end keeps them. */
    created: [],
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
  [ACTIVITY_PAGE_PATH]({ body }) {
    const query = asRecord(body);
    const rows =
      query.activityState === undefined || query.activityState === null
        ? ACTIVITIES
        : ACTIVITIES.filter((a) => sameId(a.activityState, query.activityState));
    return ok(copy(pageOf(rows, query)));
  },
};

export const controls = {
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
