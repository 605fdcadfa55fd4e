/**
 * Tenant, accounts, sign-in tokens and the tenant's function modules.
 */
import { randomBytes } from 'node:crypto';
import { asRecord, copy, fail, ok } from '../envelope.mjs';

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

export const LOGIN_PATH = '/api/qelv/user/authentication/login';
export const TENANT_PATH = '/api/qelv/user/tenant/getByDomain';

export function seed() {
  return {
    /** token -> account id; kept only in memory, issued fresh at each sign-in */
    tokens: new Map(),
    modules: copy(MODULES),
    /** What the last sign-in carried, so tests can check whether the tenant code was sent. */
    lastLogin: null,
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
};
