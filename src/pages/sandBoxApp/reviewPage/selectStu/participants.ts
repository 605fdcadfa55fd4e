import type { Id, SandEvaStu, StuInfo } from '@/api/types';
import { chosenIds } from '@/common/chosenStudents';
import { textOf } from '@/common/values';

function idOrBlank(value: unknown): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/**
 * The participants of a sand-table record from the chosen students, in the order chosen. A student
 * without an id cannot be recorded and is left out.
 */
export function toParticipants(chosen: readonly (Partial<StuInfo> | null | undefined)[]): SandEvaStu[] {
  return chosen.flatMap((student) => {
    const [stuId] = chosenIds([student]);
    if (stuId === undefined || !student) return [];
    return [
      {
        stuId,
        stuName: textOf(student.name),
        stuOrgId: idOrBlank(student.classOrgId),
        stuOrgName: textOf(student.classOrgName),
      },
    ];
  });
}

/**
 * The students of a list answer's `data` as the step shows them: every record, an id or not (one
 * without an id shows but is never recorded); anything but a list gives none.
 */
export function readStudentEntries(data: unknown): StuInfo[] {
  if (!Array.isArray(data)) return [];
  return data.filter((s): s is StuInfo => typeof s === 'object' && s !== null && !Array.isArray(s));
}
