/**
 * "生成报告模板" of a photo step, the same in the sand-table and the activity run: the photos
 * uploaded so far become the working record's photo list (copies; photos still uploading stay
 * out), and the report form opens only when there is at least one, else the toast "请选择图片".
 */
import type { ImageRecord } from '@/api/types';
import { openPage } from '@/common/openPage';
import { showToast } from '@/platform/feedback';

export function photosToReportForm(
  records: readonly ImageRecord[],
  keep: (photos: ImageRecord[]) => void,
  reportFormUrl: string,
): void {
  keep(records.map((record) => ({ ...record })));
  if (records.length === 0) {
    showToast({ title: '请选择图片', icon: 'error' });
    return;
  }
  openPage(reportFormUrl);
}
