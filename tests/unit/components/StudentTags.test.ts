/*
 * Checks the grid of student buttons: how names are drawn, how chosen students are matched, what a
 * tap reports and what an empty list leaves on the page. Each case mounts through open(), whose
 * defaults are the sample students with nobody chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import StudentTags from '@/components/StudentTags.vue';

/**
 * Ids come as a number and as texts, one name is null and one looks like markup, so the cases
 * cover each of these.
 */
const STUDENTS = [
  { id: 1, name: '甲' },
  { id: '2', name: '乙' },
  { id: '3', name: null },
  { id: '4', name: '<b>丁</b>' },
];

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function open(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  wrapper = mount(StudentTags, { props: { students: STUDENTS, chosen: [], ...props }, slots });
  return wrapper;
}

describe('StudentTags', () => {
  it('shows one button per student with its name as text, four to a row by default', () => {
    const w = open({});
    const tags = w.findAll('button.student-tags__tag');
    expect(tags.map((t) => t.text())).toEqual(['甲', '乙', '', '<b>丁</b>']);
    // The name '<b>丁</b>' must appear as written; a real b element would mean it was parsed as
    // HTML.
    expect(w.find('.student-tags b').exists()).toBe(false);
    expect((w.find('.student-tags').element as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(4, minmax(0, 1fr))',
    );
    expect((open({ perRow: 3 }).find('.student-tags').element as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(3, minmax(0, 1fr))',
    );
  });

  it('marks chosen students by id, records as loaded again included', () => {
    // '1' matches the number 1 and 4 matches the text '4'. The second record has no name, so the
    // id alone decides.
    const w = open({ chosen: [{ id: '1', name: '甲' }, { id: 4 }] });
    expect(w.findAll('.student-tags__tag--chosen').map((t) => t.text())).toEqual(['甲', '<b>丁</b>']);
    expect(w.findAll('.student-tags__tag').map((t) => t.attributes('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'true',
    ]);
  });

  it('reports a tap with the student tapped', async () => {
    const w = open({});
    await w.findAll('.student-tags__tag')[1].trigger('click');
    // The outer list holds the emitted events, the inner one their arguments: one toggle carrying
    // one student.
    expect(w.emitted('toggle')).toEqual([[STUDENTS[1]]]);
  });

  it("shows the page's own text when there is nobody, and nothing without one", () => {
    const w = open({ students: [] }, { empty: '暂无学生' });
    expect(w.find('.student-tags__empty').text()).toBe('暂无学生');
    expect(w.find('.student-tags').exists()).toBe(false);
    expect(open({ students: [] }).html()).not.toContain('student-tags');
  });
});
