/**
 * Tenant, accounts, sign-in tokens, the tenant's function modules and the tree-hole threads.
 */
import { randomBytes } from 'node:crypto';
import { asRecord, copy, fail, ok, pageOf, positiveInt, sameId } from '../envelope.mjs';

export const TENANT = { id: '1', code: 'T0001', name: '托尔瓦实验中学' };

/** Account ids differ from the person ids inside `auth`, so a page sending the wrong one shows. */
export const ACCOUNTS = [
  {
    id: '10001',
    account: 'student',
    password: '123456',
    sysRole: 'stu_user',
    auth: { id: '20001', realName: '张晓雨', name: '晓雨', code: 'student', avatar: null },
  },
  {
    id: '10002',
    account: 'teacher',
    password: '123456',
    sysRole: 'cn_user',
    auth: { id: '20002', realName: '李静', name: '李老师', code: 'teacher', avatar: null },
  },
  // A second counsellor of the school, for the next person on a shared tablet.
  {
    id: '10003',
    account: 'teacher2',
    password: '123456',
    sysRole: 'cn_user',
    auth: { id: '20003', realName: '王敏', name: '王老师', code: 'teacher2', avatar: null },
  },
];

export const MODULES = [
  { id: '901', funcModuleKey: 'evaluating', name: '量表评测' },
  { id: '902', funcModuleKey: 'report', name: '评测报告' },
  { id: '903', funcModuleKey: 'sandBox', name: '沙盘测评' },
  { id: '904', funcModuleKey: 'groupActivities', name: '团体活动' },
  { id: '905', funcModuleKey: 'mind', name: '心灵树洞' },
  { id: '906', funcModuleKey: 'reservation', name: '预约审批' },
];

export const CLASS_TREE_PATH = '/api/qelv/user/classOrg/tree';
export const STUDENTS_PATH = '/api/qelv/user/stuInfo/list';

/**
 * The demo school: three grades, the last without classes (it stands for its own class); five
 * classes. Leaves come with children empty, null or missing, as the real back end mixes them, and
 * the classes of 七年级 carry their grade's name in `classOrgParamName`.
 */
export const CLASS_TREE = [
  {
    id: '101',
    name: '七年级',
    children: [
      { id: '10101', name: '1班', classOrgParamName: '七年级', children: [] },
      { id: '10102', name: '2班', classOrgParamName: '七年级', children: null },
      { id: '10103', name: '3班', classOrgParamName: '七年级' },
    ],
  },
  {
    id: '102',
    name: '八年级',
    children: [
      { id: '10201', name: '1班', children: [] },
      { id: '10202', name: '2班', children: [] },
    ],
  },
  { id: '103', name: '九年级', children: [] },
];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = [
  '子涵',
  '欣怡',
  '梓轩',
  '浩然',
  '雨桐',
  '一诺',
  '思远',
  '语嫣',
  '俊杰',
  '可馨',
  '博文',
  '佳怡',
];

/** Students per class: 七年级1班 holds 30, 八年级2班 none, 九年级 (no classes) its own three. */
const CLASS_SIZES = [
  ['10101', 30],
  ['10102', 4],
  ['10103', 3],
  ['10201', 5],
  ['10202', 0],
  ['103', 3],
];

function classNameOf(classOrgId) {
  for (const grade of CLASS_TREE) {
    if (grade.id === classOrgId) return grade.name;
    const cls = (grade.children ?? []).find((c) => c.id === classOrgId);
    if (cls) return `${grade.name}${cls.name}`;
  }
  return '';
}

export const STUDENTS = CLASS_SIZES.flatMap(([classOrgId, size], k) =>
  Array.from({ length: size }, (_, i) => {
    const n = k * 40 + i;
    return {
      id: String(30000 + n + 1),
      name: `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7 + k) % GIVEN.length]}`,
      classOrgId,
      classOrgName: classNameOf(classOrgId),
    };
  }),
);

/** A student on the class list without an id (not yet on file), in 七年级3班: pages must cope. */
export const STUDENT_WITHOUT_ID = { name: '待建档学生', classOrgId: '10103', classOrgName: '七年级3班' };

/** 60 grades of 40 classes (2,460 nodes), for the benchmark of the class pickers. */
export function bigClassTree() {
  return Array.from({ length: 60 }, (_, g) => ({
    id: String(200001 + g),
    name: `${g + 1}年级`,
    children: Array.from({ length: 40 }, (_, c) => ({
      id: String(300000 + (g + 1) * 100 + c + 1),
      name: `${c + 1}班`,
      classOrgParamName: `${g + 1}年级`,
      children: [],
    })),
  }));
}

const CLASS_TREES = { demo: () => CLASS_TREE, big: bigClassTree };

function nodeById(nodes, id) {
  for (const node of Array.isArray(nodes) ? nodes : []) {
    if (sameId(node.id, id)) return node;
    const below = nodeById(node.children, id);
    if (below) return below;
  }
  return null;
}

export const SCH_PAGE_PATH = '/api/qelv/user/schInteraction/page';
export const SCH_DETAIL_PATH = '/api/qelv/user/schInteraction/detailById';
export const SCH_CREATE_PATH = '/api/qelv/user/schInteraction/create';
/** The author the back end shows for an anonymous message: masking names is its job. */
export const ANON_NAME = '匿名用户';
export const ANON_THREAD_ID = 7001;
export const NAMED_THREAD_ID = 7002;
/** The thread that `/__control/schInteraction/bigThread` adds. */
export const BIG_THREAD_ID = 7900;

/**
 * A tree-hole message as the back end keeps it. `listedUnder` (never sent) is the message whose
 * replies list shows it: its parent, except for the named thread's reply to a reply, which the
 * thread lists flat among its replies. Ids are numbers, as the real back end sends them.
 */
function message(id, pid, fields) {
  return {
    id,
    pid,
    title: '',
    content: '',
    isAnon: false,
    beRead: false,
    fromUserName: ANON_NAME,
    avatar: null,
    createTime: '2024-04-10 21:15:00',
    childrenCount: 0,
    listedUnder: pid,
    ...fields,
  };
}

/** Script, handler attributes and a script address that the client must never let run. */
export const HOSTILE_CONTENT =
  '<p>分享一个放松的方法<script>window.__threadScriptRan = true</script></p>' +
  '<img src="/backend-static/missing.png" onerror="window.__threadOnerrorRan = true">' +
  '<svg width="16" height="16" onload="window.__threadSvgRan = true"><circle cx="8" cy="8" r="6" fill="#fa973a"></circle></svg>' +
  '<a href="javascript:window.__threadLinkRan = true">点这里看看</a>';

function threads() {
  const anon = (id, pid, fields) => message(id, pid, { isAnon: true, fromUserName: ANON_NAME, ...fields });
  const named = (id, pid, fields) => message(id, pid, { isAnon: false, ...fields });
  const A = ANON_THREAD_ID;
  const B = NAMED_THREAD_ID;
  const aRoot = '<p>马上要期中考试了，每天晚上都睡不着，<b>怎么办？</b></p>';
  const a1 = '<p>试试睡前听一会儿轻音乐，把手机放远一点。</p>';
  const a2 = '<p>和班主任聊聊也许会好一些。</p>';
  const a3 = '<p>我也是，一起加油！</p>';
  const bRoot = '<p>新学期想养成每天运动半小时的习惯，大家有什么好办法？</p>';
  const b1 = '<p>可以把目标拆成小步骤，先从每天十分钟开始。</p>';
  return [
    anon(A, 0, {
      title: '最近压力好大',
      content: aRoot,
      createTime: '2024-04-10 21:15:00',
      childrenCount: 3,
    }),
    anon(7101, A, { title: aRoot, content: a1, createTime: '2024-04-10 21:40:12', childrenCount: 1 }),
    anon(7102, A, { title: aRoot, content: a2, createTime: '2024-04-11 07:05:40', childrenCount: 2 }),
    anon(7103, A, { title: aRoot, content: a3, createTime: '2024-04-11 08:30:00' }),
    anon(7201, 7101, {
      title: a1,
      content: '<p>谢谢，我今晚就试试。</p>',
      createTime: '2024-04-11 09:12:03',
    }),
    anon(7202, 7102, {
      title: a2,
      content: '<p>嗯，明天下课就去找班主任。</p>',
      createTime: '2024-04-11 12:20:18',
    }),
    anon(7203, 7102, {
      title: a2,
      content: '<p>班主任很耐心，会认真听你说的。</p>',
      createTime: '2024-04-11 18:46:55',
    }),

    named(B, 0, {
      title: '运动打卡',
      content: bRoot,
      fromUserName: '张晓雨',
      createTime: '2024-04-12 18:20:00',
      childrenCount: 3,
    }),
    named(7111, B, {
      title: bRoot,
      content: b1,
      fromUserName: '李静',
      avatar: '@static/article2.svg',
      createTime: '2024-04-12 19:02:31',
      childrenCount: 1,
    }),
    named(7112, B, {
      title: bRoot,
      content: HOSTILE_CONTENT,
      fromUserName: '王子涵',
      createTime: '2024-04-12 19:30:00',
    }),
    // A reply to a reply, listed flat with the thread's replies: it quotes 7111.
    named(7113, 7111, {
      title: b1,
      content: '<p>谢谢老师，我明天就开始。</p>',
      fromUserName: '张晓雨',
      createTime: '2024-04-12 20:11:45',
      listedUnder: B,
    }),
  ];
}

/** A message as the back end sends it: its own fields, its picture address absolute. */
function messageView(m, url) {
  const { listedUnder: _listedUnder, ...fields } = m;
  const view = copy(fields);
  if (typeof view.avatar === 'string') view.avatar = view.avatar.replace('@static/', url('/backend-static/'));
  return view;
}

/** Every message below `id`, at any depth, in the order they were written. */
function descendantsOf(messages, id) {
  const below = new Set([String(id)]);
  const found = [];
  for (const m of messages) {
    if (below.has(String(m.pid)) && !sameId(m.id, id)) {
      below.add(String(m.id));
      found.push(m);
    }
  }
  return found;
}

function timeText(date) {
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * A thread of `count` replies, each answering an earlier reply (the first the root). `tag` goes
 * into every text, so that each thread made is new to the client, cache and all.
 */
export function bigThread(count, tag = '') {
  const root = message(BIG_THREAD_ID, 0, {
    title: '长帖',
    content: '<p>一个有很多回复的帖子。</p>',
    childrenCount: count,
  });
  const replies = Array.from({ length: count }, (_, i) => {
    const pid = i === 0 ? BIG_THREAD_ID : BIG_THREAD_ID * 1000 + Math.floor(i / 2);
    return message(BIG_THREAD_ID * 1000 + i, pid, {
      title: '',
      content: `<p>第${i + 1}条回复${tag}：<b>坚持</b>就是胜利。</p>`,
      createTime: '2024-04-13 10:00:00',
      childrenCount: i % 5 === 0 ? 1 : 0,
      listedUnder: BIG_THREAD_ID,
    });
  });
  return [root, ...replies];
}

export const SCH_LIST_PATH = '/api/qelv/user/schInteraction/list';
export const USER_LIST_PATH = '/api/qelv/user/userBaseInfo/list';
export const MODIFY_PASSWORD_PATH = '/api/qelv/user/stuInfo/modifyPwsBySelf';
/** A thread whose root carries `pid` as text and neither `title` nor `avatar`. */
export const BARE_THREAD_ID = 7003;
/** The reply that the thread list carries among the roots, which the client must leave out. */
export const STRAY_LIST_REPLY_ID = 7101;

/** Threads the list shows beside the two of the thread pages. */
function listedThreads() {
  const bare = message(BARE_THREAD_ID, '0', {
    content: '<p>有没有人愿意听我说说话？</p>',
    fromUserName: '王子涵',
    createTime: '2024-04-13 16:45:00',
  });
  delete bare.title;
  delete bare.avatar;
  return [bare];
}

/** The counsellors the user list answers for the role "cn_user". */
export const COUNSELLORS = [
  { id: '20002', realName: '李静', sysRole: 'cn_user' },
  { id: '20003', realName: '陈思远', sysRole: 'cn_user' },
];

/** The password an account signs in with now: a changed one, else its demo password. */
function passwordOf(state, account) {
  return state.user.passwords.get(account.id) ?? account.password;
}

export const LOGIN_PATH = '/api/qelv/user/authentication/login';
export const TENANT_PATH = '/api/qelv/user/tenant/getByDomain';

export function seed() {
  return {
    /** token -> account id; kept only in memory, issued fresh at each sign-in */
    tokens: new Map(),
    modules: copy(MODULES),
    /** What the last sign-in carried, so tests can check whether the tenant code was sent. */
    lastLogin: null,
    /** Which class tree is served: "demo" or "big" (POST /__control/classTree). */
    classTree: 'demo',
    /** The tree-hole messages, roots and replies, in the order they were written. */
    messages: [...threads(), ...listedThreads()],
    /** Every body the message create received, in order, for tests to read back. */
    messageCreates: [],
    nextMessageId: 7500,
    /** account id -> password, for accounts whose password was changed since the reset */
    passwords: new Map(),
  };
}

/** The account behind a token, or null. */
export function accountByToken(state, token) {
  if (typeof token !== 'string' || token === '') return null;
  const id = state.user.tokens.get(token);
  return ACCOUNTS.find((a) => a.id === id) ?? null;
}

export const publicPaths = [LOGIN_PATH, TENANT_PATH];

export const routes = {
  [TENANT_PATH]({ body, options }) {
    const { domain } = asRecord(body);
    return ok(domain === options.tenantDomain ? copy(TENANT) : null);
  },

  [LOGIN_PATH]({ body, state }) {
    const { account, pwd, tenantId } = asRecord(body);
    const tenantIdSent = tenantId !== undefined && tenantId !== null && tenantId !== '';
    state.user.lastLogin = { account, tenantIdSent, tenantId: tenantIdSent ? tenantId : null };
    if (tenantIdSent && tenantId !== TENANT.code) return fail(500, '租户不存在');
    const found = ACCOUNTS.find((a) => a.account === account && passwordOf(state, a) === pwd);
    if (!found) return fail(500, '账号或密码错误');
    const token = randomBytes(24).toString('hex');
    state.user.tokens.set(token, found.id);
    const authUser = {
      id: found.id,
      token,
      tenantId: TENANT.id,
      sysRole: found.sysRole,
      auth: copy(found.auth),
    };
    return ok([{ authUserList: [authUser] }]);
  },

  '/api/qelv/user/funcModule/list'({ state }) {
    return ok(copy(state.user.modules));
  },

  // {} the whole tree; {pid} the nodes right under that node (none for an unknown one).
  [CLASS_TREE_PATH]({ body, state }) {
    const tree = CLASS_TREES[state.user.classTree]();
    const { pid } = asRecord(body);
    if (pid === undefined || pid === null || pid === '') return ok(copy(tree));
    const children = nodeById(tree, pid)?.children;
    return ok(copy(Array.isArray(children) ? children : []));
  },

  // The students of a class, or of every class of a grade together with the grade's own.
  [STUDENTS_PATH]({ body, state }) {
    const { classOrgId } = asRecord(body);
    if (state.user.classTree !== 'demo') return ok([]);
    const node = nodeById(CLASS_TREE, classOrgId);
    if (!node) return ok([]);
    const ids = [node.id, ...(Array.isArray(node.children) ? node.children.map((c) => c.id) : [])];
    return ok(copy([...STUDENTS, STUDENT_WITHOUT_ID].filter((s) => ids.includes(s.classOrgId))));
  },

  // {pid}: the replies a thread lists; {id, isQueryAllComment: true}: every reply below a reply;
  // neither: the threads.
  [SCH_PAGE_PATH]({ body, state, url }) {
    const b = asRecord(body);
    const all = state.user.messages;
    let rows;
    if (b.isQueryAllComment === true && b.id !== undefined && b.id !== null) rows = descendantsOf(all, b.id);
    else if (b.pid !== undefined && b.pid !== null) rows = all.filter((m) => sameId(m.listedUnder, b.pid));
    else rows = all.filter((m) => sameId(m.pid, 0));
    const views = rows.map((m) => messageView(m, url));
    return ok(pageOf(views, b));
  },

  [SCH_DETAIL_PATH]({ body, state, url }) {
    const { id } = asRecord(body);
    const found = state.user.messages.find((m) => sameId(m.id, id));
    return ok(found ? messageView(found, url) : null);
  },

  // Files a reply under its pid (a new thread under 0) and counts it on the message it answers.
  [SCH_CREATE_PATH]({ body, state, user }) {
    const b = asRecord(body);
    state.user.messageCreates.push(copy(b));
    if (typeof b.content !== 'string' || b.content === '') return fail(500, '内容不能为空');
    const isRoot = sameId(b.pid, 0);
    const parent = isRoot ? null : state.user.messages.find((m) => sameId(m.id, b.pid));
    if (!isRoot && !parent) return fail(500, '回复的消息不存在');
    const anonymous = b.isAnon === true;
    const created = message(state.user.nextMessageId++, isRoot ? 0 : parent.id, {
      title: typeof b.title === 'string' ? b.title : '',
      content: b.content,
      isAnon: anonymous,
      beRead: b.beRead === true,
      fromUserName: anonymous ? ANON_NAME : (user?.auth?.realName ?? ''),
      avatar: anonymous ? null : (user?.auth?.avatar ?? null),
      createTime: timeText(new Date()),
      // A new thread meant for one counsellor only names that counsellor.
      ...(b.toUserId !== undefined && b.toUserId !== null ? { toUserId: b.toUserId } : {}),
    });
    state.user.messages.push(created);
    if (parent) parent.childrenCount = Number(parent.childrenCount ?? 0) + 1;
    return ok(null);
  },

  // {pid: 0}: the threads' first messages, and one reply among them that the client leaves out.
  [SCH_LIST_PATH]({ body, state, url }) {
    const { pid } = asRecord(body);
    const rows = state.user.messages.filter((m) => sameId(m.pid, pid) || sameId(m.id, STRAY_LIST_REPLY_ID));
    return ok(rows.map((m) => messageView(m, url)));
  },

  // {sysRole}: the users of that role; the message form asks for the counsellors.
  [USER_LIST_PATH]({ body }) {
    const { sysRole } = asRecord(body);
    return ok(copy(COUNSELLORS.filter((c) => c.sysRole === sysRole)));
  },

  // The signed-in account's own password; the next sign-in takes the new one.
  [MODIFY_PASSWORD_PATH]({ body, state, user }) {
    const { oldPwd, newPwd, rePwd } = asRecord(body);
    if (!user) return fail(500, '用户不存在');
    if (oldPwd !== passwordOf(state, user)) return fail(500, '旧密码错误');
    if (typeof newPwd !== 'string' || newPwd === '') return fail(500, '新密码不能为空');
    if (rePwd !== newPwd) return fail(500, '两次输入的新密码不一致');
    state.user.passwords.set(user.id, newPwd);
    return ok(null);
  },
};

export const controls = {
  /** The bodies the message create received, in order. */
  '/__control/schInteraction/creates'({ state }) {
    return ok(copy(state.user.messageCreates));
  },
  /** {replies, tag}: puts a thread (BIG_THREAD_ID) of that many replies in place, for the benchmark. */
  '/__control/schInteraction/bigThread'({ body, state }) {
    const count = positiveInt(body.replies, 500);
    state.user.messages = state.user.messages.filter(
      (m) => !sameId(m.id, BIG_THREAD_ID) && !sameId(m.listedUnder, BIG_THREAD_ID),
    );
    state.user.messages.push(...bigThread(count, typeof body.tag === 'string' ? body.tag : ''));
    return ok(BIG_THREAD_ID);
  },
  /** {size}: "big" serves 60 grades of 40 classes, "demo" the demo school again. */
  '/__control/classTree'({ body, state }) {
    if (!Object.hasOwn(CLASS_TREES, body.size)) return fail(400, 'size must be "demo" or "big"');
    state.user.classTree = body.size;
    return ok(body.size);
  },
};
