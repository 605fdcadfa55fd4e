/**
 * Counselling appointments and the published articles.
 */
import { asRecord, copy, fail, ok, pageOf, sameId } from '../envelope.mjs';

export const COUNSELLOR_ID = '10002';

export const STATE_LABELS = { 1: '待通过', 99: '待辅导', 100: '已完成', '-1': '未同意', '-100': '已取消' };

function appointment(id, state, stuName, day, extra = {}) {
  return {
    id,
    stuId: `2${id.slice(1)}`,
    stuName,
    stu: { name: stuName, phone: `1380000${id}`, email: `stu${id}@demo.tolvane.local` },
    cnId: COUNSELLOR_ID,
    cnName: '李静',
    reservationDate: `2024-04-${day} 14:00:00`,
    consRoom: { name: '心理咨询室一' },
    consAdvisoryState: state,
    consAdvisoryStateStr: STATE_LABELS[state],
    problemList: [
      { name: '最近困扰你的问题是什么？', value: '学习压力大，晚上睡不好' },
      { name: '希望咨询的方式', value: '面谈' },
    ],
    reason: '学习压力',
    consResult: '',
    createTime: `2024-04-${day} 08:15:00`,
    ...extra,
  };
}

function appointments() {
  return [
    appointment('3001', 1, '王小明', '08'),
    appointment('3002', 1, '赵欣怡', '09', { reason: '人际关系', problemList: null }),
    // No phone number, and one question left unanswered.
    appointment('3003', 1, '陈浩然', '10', {
      reason: '情绪困扰',
      stu: { name: '陈浩然', phone: null, email: 'stu3003@demo.tolvane.local' },
      problemList: [
        { name: '最近困扰你的问题是什么？', value: '和同学相处不好，心情低落' },
        { name: '希望咨询的方式', value: null },
      ],
    }),
    // A label of the back end's own for an agreed appointment: the list's "待辅导" tab overrides it.
    appointment('3004', 99, '刘思琪', '03', { consAdvisoryStateStr: '已同意' }),
    // The state as text, as some answers send it.
    appointment('3005', '99', '孙嘉豪', '04', { reason: '家庭关系' }),
    appointment('3006', 100, '周雨桐', '01', { consResult: '情绪已明显好转，建议两周后回访。' }),
    appointment('3007', 100, '吴子涵', '02', { consResult: '已给出时间管理建议。' }),
    appointment('3008', -1, '郑一鸣', '05', { consResult: '时间冲突，请重新预约。' }),
    appointment('3009', -100, '何佳琪', '06'),
  ];
}

export const ARTICLE_CLASSES = {
  banner: '1',
  news: '1735205569191886849',
  hot: '1748188962326224898',
  weekly: '1748189010183233538',
  topics: '1748189042286436354',
};

const pics = (...names) => names.map((n) => ({ url: `/backend-static/${n}` }));

function articles() {
  const c = ARTICLE_CLASSES;
  const body = (title, text) => `<h3>${title}</h3><p>${text}</p>`;
  return [
    {
      id: '6001',
      artClassId: c.banner,
      name: '心理健康宣传月',
      artDesc: '关爱心灵，从倾听开始。',
      artInfoImageList: pics('banner1.svg', 'banner2.svg', 'banner3.svg'),
      content: body('心理健康宣传月', '本月学校将开展系列心理健康主题活动。'),
    },
    {
      id: '6002',
      artClassId: c.banner,
      name: '心理咨询室开放时间',
      artDesc: '每周一至周五下午开放。',
      artInfoImageList: pics('banner2.svg'),
      content: body('心理咨询室开放时间', '每周一至周五 14:00-17:00。'),
    },
    {
      id: '6101',
      artClassId: c.news,
      name: '如何缓解考试焦虑',
      artDesc: '考试前的紧张是正常的，学会几种放松方法，让自己以更好的状态走进考场。',
      artInfoImageList: pics('article1.svg', 'article2.svg'),
      content:
        body('如何缓解考试焦虑', '深呼吸、规律作息和积极的自我暗示都能帮助你缓解焦虑。') +
        '<p><img src="@static/article1.svg" alt="放松练习"></p>',
    },
    {
      id: '6102',
      artClassId: c.news,
      name: '青春期情绪管理小贴士',
      artDesc: '情绪没有好坏之分，重要的是学会识别和表达。',
      artInfoImageList: null,
      content: body('青春期情绪管理小贴士', '当你感到愤怒时，先停下来数到十。'),
    },
    {
      id: '6103',
      artClassId: c.news,
      name: '校园心理剧展演回顾',
      artDesc: '同学们用心理剧的形式演绎了成长中的烦恼与收获。',
      artInfoImageList: [],
      content: body('校园心理剧展演回顾', '本次展演共有十二个班级参加。'),
    },
    {
      // Carries active content that the reader must strip before showing it.
      id: '6104',
      artClassId: c.news,
      name: '睡眠与情绪的关系',
      artDesc: '睡得好，心情才会好。',
      artInfoImageList: pics('article3.svg'),
      content:
        body('睡眠与情绪的关系', '充足的睡眠有助于稳定情绪。') +
        '<script>window.__articleScriptRan = true;</script>' +
        '<p><img src="@static/missing.png" onerror="window.__articleOnerrorRan = true"></p>' +
        '<p><a href="javascript:window.__articleLinkRan = true">了解更多</a></p>',
    },
    {
      id: '6201',
      artClassId: c.hot,
      name: '和父母沟通的三个技巧',
      artDesc: '换位思考，选择合适的时机，说出自己的感受。',
      artInfoImageList: pics('article4.svg'),
      content: body('和父母沟通的三个技巧', '沟通的第一步是倾听。'),
    },
    {
      id: '6202',
      artClassId: c.hot,
      name: '被同学孤立怎么办',
      artDesc: '你并不孤单，学会寻求帮助。',
      artInfoImageList: pics('article5.svg'),
      content: body('被同学孤立怎么办', '可以先找信任的老师聊一聊。'),
    },
    {
      id: '6203',
      artClassId: c.hot,
      name: '沉迷手机的自我调节',
      artDesc: '给自己定一个放下手机的时间。',
      artInfoImageList: null,
      content: body('沉迷手机的自我调节', '尝试用运动替代刷手机。'),
    },
    {
      id: '6301',
      artClassId: c.weekly,
      name: '一周心理速读：专注力',
      artDesc: '番茄工作法帮你提升专注力。',
      artInfoImageList: pics('article6.svg'),
      content: body('一周心理速读：专注力', '每专注二十五分钟，休息五分钟。'),
    },
    {
      id: '6302',
      artClassId: c.weekly,
      name: '一周心理速读：感恩',
      artDesc: '每天记录三件值得感恩的小事。',
      artInfoImageList: pics('article2.svg'),
      content: body('一周心理速读：感恩', '感恩日记能提升幸福感。'),
    },
    {
      id: '6401',
      artClassId: c.topics,
      name: '专题：走出失落情绪',
      artDesc: '失落时，允许自己难过一会儿。',
      artInfoImageList: pics('article3.svg'),
      content: body('专题：走出失落情绪', '与朋友倾诉是很好的办法。'),
    },
    {
      id: '6402',
      artClassId: c.topics,
      name: '专题：生涯规划从现在开始',
      artDesc: '了解自己的兴趣，是规划未来的第一步。',
      artInfoImageList: pics('article4.svg'),
      content: body('专题：生涯规划从现在开始', '试着写下你感兴趣的三件事。'),
    },
  ];
}

export const CONS_ADVISORY_PAGE_PATH = '/api/qelv/tutorship/consAdvisory/page';

/**
 * Appointments of earlier terms, all concluded. The paged listing lists them and the lookup by id
 * answers them (the approval list works on the current ones); one has lost its student record.
 */
const CONCLUDED_EARLIER = [
  appointment('2901', 100, '林嘉怡', '12', { consResult: '已学会两种放松方法。' }),
  appointment('2902', 100, '黄俊杰', '11', { consResult: '亲子沟通明显改善。' }),
  {
    ...appointment('2903', 100, '', '10', { consResult: '学生已转学。' }),
    stu: undefined,
    stuName: undefined,
  },
].map((record) => ({
  ...record,
  reservationDate: record.reservationDate.replace('2024-04', '2023-12'),
  createTime: record.createTime.replace('2024-04', '2023-12'),
  updateTime: record.createTime.replace('2024-04', '2023-12').replace('08:15', '17:00'),
}));

export function seed() {
  // `edits`: every body the edit received, in order, for tests to read back.
  return { appointments: appointments(), articles: articles(), edits: [] };
}

/** The moves the edit allows, by the appointment's current state: return or agree, then conclude. */
const ALLOWED_MOVES = { 1: ['-1', '99'], 99: ['100'] };

/** An article with its picture addresses made absolute on the back end's own origin. */
function articleView(article, url) {
  const view = copy(article);
  if (Array.isArray(view.artInfoImageList)) {
    view.artInfoImageList = view.artInfoImageList.map((p) => ({ ...p, url: url(p.url) }));
  }
  view.content = view.content.replaceAll('@static/', url('/backend-static/'));
  return view;
}

export const routes = {
  // {consAdvisoryState}: the appointments in that state (all without it), the current ones first,
  // paged by size and current.
  [CONS_ADVISORY_PAGE_PATH]({ body, state }) {
    const b = asRecord(body);
    const all = [...state.tutorship.appointments, ...CONCLUDED_EARLIER];
    const rows =
      b.consAdvisoryState === undefined || b.consAdvisoryState === null
        ? all
        : all.filter((r) => sameId(r.consAdvisoryState, b.consAdvisoryState));
    return ok(copy(pageOf(rows, b)));
  },

  // {id}: that appointment, an earlier term's included, since the report centre opens those too;
  // otherwise the current ones, narrowed by counsellor and state.
  '/api/qelv/tutorship/consAdvisory/list'({ body, state }) {
    const b = asRecord(body);
    if (b.id !== undefined && b.id !== null) {
      return ok(copy([...state.tutorship.appointments, ...CONCLUDED_EARLIER].filter((r) => sameId(r.id, b.id))));
    }
    let rows = state.tutorship.appointments;
    if (b.cnId !== undefined && b.cnId !== null) rows = rows.filter((r) => sameId(r.cnId, b.cnId));
    if (b.consAdvisoryState !== undefined && b.consAdvisoryState !== null) {
      rows = rows.filter((r) => sameId(r.consAdvisoryState, b.consAdvisoryState));
    }
    return ok(copy(rows));
  },

  '/api/qelv/tutorship/consAdvisory/edit'({ body, state }) {
    const b = asRecord(body);
    state.tutorship.edits.push(copy(b));
    const record = state.tutorship.appointments.find((r) => sameId(r.id, b.id));
    if (!record) return fail(500, '预约不存在');
    const next =
      b.consAdvisoryState === null || b.consAdvisoryState === undefined ? '' : String(b.consAdvisoryState);
    if (!['-1', '99', '100'].includes(next)) return fail(500, '预约状态不正确');
    // Someone else (the student cancelling, another counsellor) may have moved it meanwhile.
    if (!(ALLOWED_MOVES[String(record.consAdvisoryState)] ?? []).includes(next)) {
      return fail(500, '预约状态已变更');
    }
    // Only the state and the conclusion are the counsellor's to change; the rest of the body is ignored.
    record.consAdvisoryState = Number(next);
    record.consAdvisoryStateStr = STATE_LABELS[next];
    if (typeof b.consResult === 'string') record.consResult = b.consResult;
    return ok(null);
  },

  '/api/qelv/tutorship/artInfo/pageByTenantId'({ body, state, url }) {
    const b = asRecord(body);
    const name = typeof b.name === 'string' ? b.name : '';
    const rows = state.tutorship.articles
      .filter((a) => sameId(a.artClassId, b.artClassId) && (name === '' || a.name.includes(name)))
      .map((a) => articleView(a, url));
    return ok(pageOf(rows, b));
  },

  '/api/qelv/tutorship/artInfo/list'({ body, state, url }) {
    const { id } = asRecord(body);
    return ok(state.tutorship.articles.filter((a) => sameId(a.id, id)).map((a) => articleView(a, url)));
  },
};

export const controls = {
  /** The bodies the appointment edit received, in order. */
  '/__control/consAdvisory/edits'({ state }) {
    return ok(copy(state.tutorship.edits));
  },
  /** {id, state}: moves an appointment behind the client's back, as a student cancelling would. */
  '/__control/consAdvisory/state'({ body, state }) {
    const record = state.tutorship.appointments.find((r) => sameId(r.id, body.id));
    if (!record) return fail(404, 'no such appointment');
    if (!Object.hasOwn(STATE_LABELS, String(body.state))) return fail(400, 'unknown state');
    record.consAdvisoryState = Number(body.state);
    record.consAdvisoryStateStr = STATE_LABELS[String(body.state)];
    return ok(copy(record));
  },
};
