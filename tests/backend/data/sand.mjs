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

/**
 * Sand-table records: 25 with their report generated (state "100") and three still stashed ("0"),
 * newest first. States come back as text, as the real back end sends them.
 */
export const SAND_EVA_HEADS = Array.from({ length: 28 }, (_, i) => {
  const n = i + 1;
  const table = SAND_TABLES[i % 4];
  const stashed = n % 9 === 0;
  const day = String(29 - n).padStart(2, '0');
  return {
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
  };
});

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

/** Fresh state of this domain: the records created since start, newest first. */
export function seed() {
  return { createdHeads: [], nextHeadId: 9001 };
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
  [SAND_REPORT_PAGE_PATH]({ body }) {
    const query = asRecord(body);
    const rows =
      query.sandEvaState === undefined || query.sandEvaState === null
        ? SAND_EVA_HEADS
        : SAND_EVA_HEADS.filter((r) => sameId(r.sandEvaState, query.sandEvaState));
    return ok(copy(pageOf(rows, query)));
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
