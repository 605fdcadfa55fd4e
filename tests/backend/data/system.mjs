/**
 * Dictionary of device types, the devices, and the signing of photo uploads.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { asRecord, copy, fail, ok, pageOf } from '../envelope.mjs';

export const DEVICE_TYPES = [
  { id: '801', title: '摄像头', val: 'camera' },
  { id: '802', title: '沙盘终端', val: 'sand_terminal' },
  { id: '803', title: '情绪识别仪', val: 'emotion' },
  { id: '804', title: '放松椅', val: 'relax_chair' },
  { id: '805', title: '音乐放松仪', val: 'music' },
];

const PLACES = ['教学楼A区三层', '教学楼B区一层', '心理咨询中心', '图书馆二层', '体育馆入口', '宿舍楼大厅'];

function devices() {
  /** @type {{ id: string, typeVal: string, type: string, online: boolean, address: string }[]} */
  const rows = [];
  // 25 cameras (16 online, 9 offline) fill three pages of ten; the small types fit on one page and
  // "music" has none, so an empty list can be seen.
  const counts = { camera: 25, sand_terminal: 4, emotion: 3, relax_chair: 2, music: 0 };
  let n = 0;
  for (const t of DEVICE_TYPES) {
    for (let i = 0; i < counts[t.val]; i++) {
      n++;
      rows.push({
        id: String(7000 + n),
        typeVal: t.val,
        type: t.title,
        online: i % 3 !== 2,
        address: `${PLACES[i % PLACES.length]}${String(i + 1).padStart(2, '0')}号`,
      });
    }
  }
  return rows;
}

export const SIGN_PATH = '/api/qelv/system/oss/sign';
/** Where signed uploads go and are read back from. */
export const UPLOAD_PREFIX = '/__upload/';

/** Upload names are plain file names; anything that could name another path is refused. */
export const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function seed() {
  return {
    devices: devices(),
    /** fileName -> { bytes: Buffer, contentType } */
    uploads: new Map(),
    /** fileName -> signature issued for it */
    signatures: new Map(),
    /** per-start secret so a signature cannot be guessed from the file name */
    secret: randomBytes(16).toString('hex'),
    /** a malformed `data` the signing answers with instead of an address; null: the address */
    signAnswer: null,
  };
}

export function signatureFor(state, fileName) {
  return createHmac('sha256', state.system.secret).update(fileName).digest('hex').slice(0, 32);
}

/** What the signing can be made to answer in `data` instead of an address. */
const MALFORMED_SIGN_ANSWERS = {
  null: null,
  empty: '',
  relative: `${UPLOAD_PREFIX}not-absolute.png`,
  number: 42,
};

export const routes = {
  '/api/qelv/system/dictItem/page'({ body }) {
    const b = asRecord(body);
    const rows = b.type === 'DEVICE_TYPE' ? copy(DEVICE_TYPES) : [];
    return ok(pageOf(rows, b));
  },

  '/api/qelv/system/device/page'({ body, state }) {
    const b = asRecord(body);
    const online =
      b.online === true || b.online === 'true'
        ? true
        : b.online === false || b.online === 'false'
          ? false
          : null;
    const rows = state.system.devices
      .filter((d) => b.type === undefined || b.type === null || d.typeVal === b.type)
      .filter((d) => online === null || d.online === online)
      .map(({ id, type, online: on, address }) => ({ id, type, online: on, address }));
    return ok(pageOf(rows, { current: b.current ?? 1, size: b.size ?? 10 }));
  },

  [SIGN_PATH]({ body, state, url }) {
    const { fileName, mime } = asRecord(body);
    if (typeof fileName !== 'string' || !SAFE_FILE_NAME.test(fileName)) {
      return fail(500, '文件名不合法');
    }
    if (mime !== undefined && mime !== 'image/png') return fail(500, '文件类型不支持');
    if (state.system.signAnswer !== null) return ok(MALFORMED_SIGN_ANSWERS[state.system.signAnswer]);
    const signature = signatureFor(state, fileName);
    state.system.signatures.set(fileName, signature);
    return ok(url(`${UPLOAD_PREFIX}${fileName}?signature=${signature}`));
  },
};

export const controls = {
  /** {answer}: "null", "empty", "relative" or "number" makes the signing answer that; null ends it. */
  '/__control/oss/signAnswer'({ body, state }) {
    const answer = body.answer ?? null;
    if (answer !== null && !Object.hasOwn(MALFORMED_SIGN_ANSWERS, answer)) return fail(400, 'unknown answer');
    state.system.signAnswer = answer;
    return ok(answer);
  },
};
