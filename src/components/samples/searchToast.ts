/** The toasts of the sample search bar: it filters nothing, it only tells what was typed. */

export type SearchBarAction = 'search' | 'cancel';

const PREFIXES: Record<SearchBarAction, string> = {
  search: '搜索：',
  cancel: '点击取消，输入值为：',
};

/** The text is shown as typed, markup and blanks included. */
export function searchToastText(action: SearchBarAction, text: string | null | undefined): string {
  return PREFIXES[action] + (text ?? '');
}
