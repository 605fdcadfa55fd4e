/** What the sand report form shows and checks, apart from the page. */
import type { ImageRecord, SandEvaStu } from '@/api/types';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The form's time text in local time: year-month-day hour:minute:second, with the month and the
 * hour without a leading zero and the day, minute and second in two digits ("2024-3-05 9:07:03").
 */
export function formatFormTime(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${two(date.getDate())} ` +
    `${date.getHours()}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The participants' names in order, "、" between two; entries without a name are left out. */
export function studentNames(stuList: unknown): string {
  if (!Array.isArray(stuList)) return '';
  return stuList
    .map((stu: Partial<SandEvaStu> | null) => stu?.stuName)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join('、');
}

/** The photo addresses of the record's photo list, in order. */
export function photoUrls(images: unknown): string[] {
  if (!Array.isArray(images)) return [];
  return images
    .map((image: Partial<ImageRecord> | null) => image?.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** A generated report needs an interpretation; absent or the empty text counts as none. */
export function lacksInterpretation(result: unknown): boolean {
  return result === undefined || result === null || result === '';
}
