/**
 * The student append form's scope choice and body. The scope line only shows or hides the student
 * chooser: the append always names the students chosen, for the task handed over last.
 */
import type { TaskScope } from '@/api/types';
import { chosenIds } from '@/common/chosenStudents';
import { isRecord } from '@/common/values';

export interface AppendScopeChoice {
  text: string;
  value: TaskScope | string;
}

export const PERSONAL_CHOICE: AppendScopeChoice = { text: '个人', value: 'personal' };
export const CLASS_CHOICE: AppendScopeChoice = { text: '群体', value: 'class' };

/** The form's scope picker: one column. */
export const APPEND_COLUMNS: readonly (readonly AppendScopeChoice[])[] = [[PERSONAL_CHOICE, CLASS_CHOICE]];

/** The choice a task opens with: "群体" for a class task, "个人" for every other (or none). */
export function appendScope(task: unknown): AppendScopeChoice {
  return isRecord(task) && task.scope === 'class' ? CLASS_CHOICE : PERSONAL_CHOICE;
}

/** {`id`, `stuIdList`, `tabIds`}: the task's id and scales as the row carries them, the students chosen. */
export function appendBody(task: unknown, chosen: readonly { id?: unknown }[]): Record<string, unknown> {
  const row = isRecord(task) ? task : {};
  return { id: row.id, stuIdList: chosenIds(chosen), tabIds: row.tabIds };
}
