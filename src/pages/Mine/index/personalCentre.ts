/** The entries and the name line of the sample personal centre. */

export interface PersonalEntry {
  label: string;
  /** A kit icon name. */
  icon: string;
  /** The page a tap opens; an entry without one opens nothing. */
  url?: string;
}

export const PERSONAL_ENTRIES: readonly PersonalEntry[] = [
  { label: '个人信息', icon: 'info-o', url: '/pages/Mine/perInfo/perInfo' },
  { label: '心灵树洞', icon: 'envelop-o', url: '/pages/Mine/treeHole/treeHole' },
  { label: '家长模式设置', icon: 'setting-o', url: '/pages/Mine/settings/settings' },
  { label: '扫一扫', icon: 'scan' },
];

export const SIGN_IN_URL = '/pages/login/index';

/** The name under the avatar: a text or a number as it stands, anything else as an empty line. */
export function nameLine(username: unknown): string {
  if (typeof username === 'string') return username;
  if (typeof username === 'number' && Number.isFinite(username)) return String(username);
  return '';
}
