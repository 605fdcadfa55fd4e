/**
 * The date line of a saved sand-table report, read from the back end's `createTime`.
 *
 * The text is taken apart with a pattern rather than handed to `Date`: some mobile engines read
 * "2024-03-05 14:20:00" as an invalid date, and a time zone must not move the day either.
 */
const LEADING_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/**
 * "2024年3月5日" for a text that starts with "2024-03-05" or "2024-3-5" (a time may follow);
 * "" for anything else, a month or day out of range included.
 */
export function reportDate(createTime: unknown): string {
  if (typeof createTime !== 'string') return '';
  const match = LEADING_DATE.exec(createTime);
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${year}年${month}月${day}日`;
}
