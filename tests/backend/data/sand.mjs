/**
 * Sand tables with their wares, and the sand-table records and reports.
 */
import { asRecord, copy, fail, ok, pageOf, sameId } from '../envelope.mjs';

export const SAND_TABLES_PATH = '/api/qelv/sand/sandInfo/list';
export const SAND_WARES_PATH = '/api/qelv/sand/sandWare/tree';

/**
 * The school's sand tables: a single one, a group table, one whose name holds the characters an
 * address treats specially, one without wares and one without a kind (and with a numeric id).
 */
export const SAND_TABLES = [
  { id: '501', name: '个体沙盘一号', sandType: 'personal', remark: '心理咨询室一' },
  { id: '502', name: '团体沙盘', sandType: 'group', remark: '团体活动室' },
  { id: '503', name: '沙盘A&B=1 #2 50%', sandType: 'personal', remark: '心理咨询室二' },
  { id: '504', name: '新到沙盘（未配沙具）', sandType: 'personal', remark: '库房' },
  { id: 505, name: '便携沙盘', remark: '流动使用' },
];

/** Each table's wares as one flat list; counts 4, 1, 150, 0 and none at all. */
function waresOf(sandId, names) {
  const counts = [4, 1, 150, 0, undefined];
  return names.map(([name, meaning], i) => {
    const ware = { id: `${sandId}-${i + 1}`, sandId: String(sandId), name, meaning };
    if (counts[i] !== undefined) ware.sandWareCount = counts[i];
    return ware;
  });
}

export const SAND_WARES = [
  ...waresOf('501', [
    ['房子', '安全与归属'],
    ['大树', '成长与生命力'],
    ['小石子', '阻碍或积累'],
    ['木桥', '连接与过渡'],
    ['小船', '探索与远行'],
  ]),
  ...waresOf('502', [
    ['城堡', '保护与力量'],
    ['士兵', '规则与冲突'],
    ['贝壳', '珍藏与内在'],
    ['恐龙', '原始的力量'],
    ['长长的彩虹桥和远方海边的白色灯塔', '希望与指引'],
  ]),
  ...waresOf('503', [
    ['水井', '内在资源'],
    ['花朵', '美好与绽放'],
    ['栅栏', '边界与限制'],
    ['乌龟', '耐心与缓慢'],
    ['月亮', '阴柔与梦境'],
  ]),
  ...waresOf('505', [
    ['小熊', '陪伴'],
    ['汽车', '行动与速度'],
    ['沙粒', '时间'],
    ['风车', '变化'],
    ['宝箱', '秘密与财富'],
  ]),
];

export const SAND_REPORT_PAGE_PATH = '/api/qelv/sand/sandEvaHead/page';

const PARTICIPANTS = [
  { stuId: '30001', stuName: '王小明', stuOrgId: '10101', stuOrgName: '七年级1班' },
  { stuId: '30002', stuName: '陈雨桐', stuOrgId: '10101', stuOrgName: '七年级1班' },
  { stuId: '30003', stuName: '刘子涵', stuOrgId: '10102', stuOrgName: '七年级2班' },
];

const INTERPRETATIONS = [
  '沙盘中央搭起了房子与围栏，边界清晰，显示出对安全感的需要。',
  '画面从左到右由混乱走向有序，桥梁连接两岸，象征内在整合的开始。',
  '多次移动同一沙具，犹豫之后放回原处，提示在选择上的焦虑。',
];

/** The wares placed in record `n`: the first three of its table, 150 units of one in record 1. */
function placedWares(sandId, n) {
  return SAND_WARES.filter((w) => w.sandId === sandId)
    .slice(0, 3)
    .map((w, k) => ({
      sandWareId: w.id,
      meaning: w.meaning,
      sandWareName: w.name,
      sandWareCount: n === 1 && k === 2 ? 150 : k + 1,
    }));
}

/**
 * Sand-table records: 24 with their report generated (state "100") and four still stashed ("0"),
 * newest first, each with what its detail shows. States come back as text, as the real back end
 * sends them. Record 3 names no counsellor, record 4 (stashed) has the empty interpretation, record
 * 6 has no table name, and record 1 placed 150 units of one ware.
 */
export const SAND_EVA_HEADS = Array.from({ length: 28 }, (_, i) => {
  const n = i + 1;
  const table = SAND_TABLES[i % 4];
  const stashed = n % 9 === 0 || n === 4;
  const day = String(29 - n).padStart(2, '0');
  const students = PARTICIPANTS.slice(0, table.sandType === 'group' ? 3 : 1 + (n % 2));
  const head = {
    id: String(7000 + n),
    sandId: String(table.id),
    sandName: `${table.name}·第${n}次`,
    sandType: table.sandType,
    cnUserId: '10002',
    cnUserName: '李静',
    sandEvaState: stashed ? '0' : '100',
    sandEvaStateStr: stashed ? '暂存' : '已生成报告',
    createTime: `2024-05-${day} 10:00:00`,
    updateTime: `2024-05-${day} 15:20:00`,
    completionTime: `2024-5-${day} 9:40:00`,
    result: stashed ? `初步观察：${INTERPRETATIONS[n % 3].slice(0, 12)}` : INTERPRETATIONS[n % 3],
    recordText: `第${n}次记录`,
    stuList: copy(students),
    sandEvaStuList: copy(students),
    sandEvaWareList: placedWares(String(table.id), n),
    sandEvaHeadImageList: [1, 2].map((k) => ({
      url: `/backend-static/article${((n + k) % 6) + 1}.svg`,
      fileType: 'imag',
      bizType: 'sand_ware_imag',
      name: `sand-${n}-${k}.png`,
    })),
  };
  if (n === 3) delete head.cnUserName;
  if (n === 4) head.result = '';
  if (n === 6) delete head.sandName;
  return head;
});

export const SAND_INTENTION_PAGE_PATH = '/api/qelv/sand/sandIntention/page';
export const SAND_INTENTION_DETAIL_PATH = '/api/qelv/sand/sandIntention/detailById';

/** The imagery dictionary: 26 figures with what they stand for; "镜子" has no meaning yet. */
export const SAND_INTENTIONS = [
  ['房子', '家庭、安全与归属，也可能代表自我的内在结构。'],
  ['大树', '成长与生命力，根部象征与家族、过去的联结。'],
  ['桥', '连接与过渡，常出现在内心冲突开始整合的阶段。'],
  ['小船', '探索与远行，也可能表示漂泊不定的感受。'],
  ['城堡', '保护与力量，高墙亦可能意味着防御与隔绝。'],
  ['士兵', '规则、纪律与冲突，成群出现时常与攻击性有关。'],
  ['贝壳', '珍藏与内在世界，柔软的自我被坚硬的外壳包裹。'],
  ['恐龙', '原始的力量与本能，也可能代表难以控制的情绪。'],
  ['灯塔', '希望与指引，在迷茫中寻找方向。'],
  ['水井', '内在资源与滋养，向下探寻潜意识的通道。'],
  ['花朵', '美好与绽放，也与自我价值、被欣赏的需要相关。'],
  ['栅栏', '边界与限制，可能体现对规则或保护的需要。'],
  ['乌龟', '耐心与缓慢，也象征自我保护与退缩。'],
  ['月亮', '阴柔、梦境与情感，常与母性意象相联系。'],
  ['太阳', '温暖、能量与父性意象，代表意识与光明。'],
  ['小熊', '陪伴与依恋，儿童来访者常用以代表自己。'],
  ['汽车', '行动与速度，也可能表示想要离开或逃离。'],
  ['风车', '变化与循环，随外界而转动的生活节奏。'],
  ['宝箱', '秘密与财富，被隐藏起来的珍贵部分。'],
  ['蛇', '转化与再生，也可能唤起恐惧与危险感。'],
  ['蝴蝶', '蜕变与自由，成长过程中的重要转折。'],
  ['镜子', null],
  ['钥匙', '解决问题的办法，打开封闭之处的可能。'],
  ['雨伞', '庇护与防备，对外界压力的应对方式。'],
  ['天使', '守护与救赎，对理想化保护者的渴望。'],
  ['长城蜿蜒千里，跨越群山与荒漠的古老城墙', '坚持、防御与传承，也象征漫长而艰难的历程。'],
].map(([name, meaning], i) => {
  const entry = { id: String(8101 + i), name, pid: 0, state: 1 };
  if (meaning !== null) entry.meaning = meaning;
  return entry;
});

export const SAND_REPORT_DETAIL_PATH = '/api/qelv/sand/sandEvaHead/detailById';
export const SAND_REPORT_EDIT_PATH = '/api/qelv/sand/sandEvaHead/edit';
export const FILE_RELATIONS_PATH = '/api/qelv/system/sysFileRel/list';

export const SAND_REPORT_CREATE_PATH = '/api/qelv/sand/sandEvaHead/create';

const STATE_LABELS = { 0: '暂存', 100: '已生成报告' };

/** The back end's own time text, "YYYY-MM-DD HH:mm:ss" in local time. */
function timeText(date) {
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * Fresh state of this domain: the records created since start, newest first, and the fixed
 * records as edited since start. The archive lists both as one set, the created ones first.
 */
export function seed() {
  return { createdHeads: [], nextHeadId: 9001, heads: copy(SAND_EVA_HEADS) };
}

/** Every sand-table record, newest first. */
function allHeads(state) {
  return [...state.sand.createdHeads, ...state.sand.heads];
}

export const routes = {
  // The whole working record of a recording; stored with its state as text beside the label,
  // the server's creation time and the participants under the name the detail reads.
  [SAND_REPORT_CREATE_PATH]({ body, state }) {
    const record = asRecord(body);
    const sandEvaState = String(record.sandEvaState);
    if (!Object.hasOwn(STATE_LABELS, sandEvaState)) return fail(400, '报告状态不合法');
    const now = timeText(new Date());
    const head = {
      ...copy(record),
      id: String(state.sand.nextHeadId++),
      sandEvaState,
      sandEvaStateStr: STATE_LABELS[sandEvaState],
      sandEvaStuList: Array.isArray(record.stuList) ? copy(record.stuList) : [],
      createTime: now,
      updateTime: now,
    };
    state.sand.createdHeads.unshift(head);
    return ok(head.id);
  },

  // {sandEvaState}: the records in that state (all without it), paged by size and current.
  [SAND_REPORT_PAGE_PATH]({ body, state }) {
    const query = asRecord(body);
    const heads = allHeads(state);
    const rows =
      query.sandEvaState === undefined || query.sandEvaState === null
        ? heads
        : heads.filter((r) => sameId(r.sandEvaState, query.sandEvaState));
    return ok(copy(pageOf(rows, query)));
  },

  // {id}: the whole record, or null when there is none with that id.
  [SAND_REPORT_DETAIL_PATH]({ body, state }) {
    const { id } = asRecord(body);
    return ok(copy(allHeads(state).find((r) => sameId(r.id, id)) ?? null));
  },

  // {id, ...fields}: the fields sent are merged into the stored record, the others (the table,
  // the completion time, the counsellor's id) stay; the state is kept as text beside its label.
  [SAND_REPORT_EDIT_PATH]({ body, state }) {
    const { id, ...fields } = asRecord(body);
    const head = allHeads(state).find((r) => sameId(r.id, id));
    if (!head) return fail(400, '报告不存在');
    if (fields.sandEvaState !== undefined) {
      const sandEvaState = String(fields.sandEvaState);
      if (!Object.hasOwn(STATE_LABELS, sandEvaState)) return fail(400, '报告状态不合法');
      fields.sandEvaState = sandEvaState;
      fields.sandEvaStateStr = STATE_LABELS[sandEvaState];
    }
    Object.assign(head, copy(fields), { updateTime: timeText(new Date()) });
    return ok(true);
  },

  // {bizId, bizType}: the files related to a record, as a plain array; the sand reports' images
  // are related under "sand_eva_head_imag", and no report has audio.
  [FILE_RELATIONS_PATH]({ body, state }) {
    const { bizId, bizType } = asRecord(body);
    const head = allHeads(state).find((r) => sameId(r.id, bizId));
    if (!head || bizType !== 'sand_eva_head_imag') return ok([]);
    const images = Array.isArray(head.sandEvaHeadImageList) ? head.sandEvaHeadImageList : [];
    return ok(
      copy(images.map((image, k) => ({ ...image, id: `${head.id}-${k + 1}`, bizId: head.id, bizType }))),
    );
  },

  // {name}: the entries whose name holds the text ("" all); paged by size and current.
  [SAND_INTENTION_PAGE_PATH]({ body }) {
    const query = asRecord(body);
    const name = query.name === undefined || query.name === null ? '' : String(query.name);
    const rows = SAND_INTENTIONS.filter((e) => e.name.includes(name));
    return ok(copy(pageOf(rows, query)));
  },

  // {id}: the entry with its pictures, or null when there is none with that id.
  [SAND_INTENTION_DETAIL_PATH]({ body }) {
    const { id } = asRecord(body);
    const entry = SAND_INTENTIONS.find((e) => sameId(e.id, id));
    if (!entry) return ok(null);
    return ok({
      ...copy(entry),
      sandWareImageList: [
        { id: `${entry.id}-1`, url: '/backend-static/article3.svg', name: `${entry.name}.png` },
      ],
    });
  },

  // {id}: that table; {name}: the tables whose name holds the text ("" all); else a page of
  // tables, all as a plain array.
  [SAND_TABLES_PATH]({ body }) {
    const query = asRecord(body);
    if (query.id !== undefined) return ok(copy(SAND_TABLES.filter((t) => sameId(t.id, query.id))));
    if (query.name !== undefined) {
      const name = typeof query.name === 'string' ? query.name : String(query.name);
      return ok(copy(SAND_TABLES.filter((t) => t.name.includes(name))));
    }
    return ok(copy(pageOf(SAND_TABLES, query).records));
  },

  // {sandId}: the table's wares, flat.
  [SAND_WARES_PATH]({ body }) {
    const { sandId } = asRecord(body);
    return ok(copy(SAND_WARES.filter((w) => sameId(w.sandId, sandId))));
  },
};
