/**
 * The version service. It takes no token and checks the app's package id and signature instead.
 */
import { asRecord, fail, ok } from '../envelope.mjs';

export const VERSION_PATH = '/api/qelv/app/version/getLatestVersion';
export const PACKAGE_PATH = '/backend-static/tolvane-1.0.1.apk';

/**
 * newer: a build one above the installed one; same: the installed code; older: one below (any
 * difference counts as an update); none: success without a record; fail: success false.
 */
export const VERSION_MODES = ['newer', 'same', 'older', 'none', 'fail'];

export function seed() {
  return { mode: 'none' };
}

export const publicPaths = [VERSION_PATH];

export const routes = {
  [VERSION_PATH]({ body, state, options, url }) {
    const { packName, signature, versionCode } = asRecord(body);
    if (packName !== options.appPackageId || signature !== options.appSignature) {
      return fail(500, '应用校验失败');
    }
    const installed = Number.parseInt(String(versionCode), 10) || 0;
    const record = (code) => ({ versionCode: code, url: url(PACKAGE_PATH) });
    switch (state.version.mode) {
      case 'newer':
        return ok(record(installed + 1));
      case 'same':
        return ok(record(installed));
      case 'older':
        return ok(record(installed - 1));
      case 'fail':
        return fail(500, '获取版本信息失败');
      default:
        return ok(null);
    }
  },
};
