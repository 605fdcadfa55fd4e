/**
 * Tenant, accounts, sign-in tokens and the tenant's function modules.
 */
import { randomBytes } from 'node:crypto';
import { asRecord, copy, fail, ok, sameId } from '../envelope.mjs';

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
    const found = ACCOUNTS.find((a) => a.account === account && a.password === pwd);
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
};

export const controls = {
  /** {size}: "big" serves 60 grades of 40 classes, "demo" the demo school again. */
  '/__control/classTree'({ body, state }) {
    if (!Object.hasOwn(CLASS_TREES, body.size)) return fail(400, 'size must be "demo" or "big"');
    state.user.classTree = body.size;
    return ok(body.size);
  },
};
