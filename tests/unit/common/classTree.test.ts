/*
 * Exercises the two-level tree of grades and classes behind a two-column choice: reading the
 * answer, filling the second column and composing the text of the pick. A grade without classes
 * takes its own place in the second column, so there is still something to pick, and the text must
 * then not repeat its name.
 */
import { describe, expect, it } from 'vitest';
import { classColumn, classesOf, classText, hasClasses, nodeName, readTree } from '@/common/classTree';

const CLASS_A = { id: '11', name: '1班' };
const CLASS_B = { id: '12', name: '2班' };
/**
 * The null between the classes checks that children are filtered just like the top level.
 */
const GRADE = { id: '1', name: '七年级', children: [CLASS_A, null, CLASS_B] };
const LONE = { id: '3', name: '九年级', children: [] };

describe('classTree', () => {
  it.each([
    ['a list', [GRADE, LONE], [GRADE, LONE]],
    ['a list with non-records', [null, GRADE, 1, 'x', [LONE]], [GRADE]],
    ['an object', { records: [GRADE] }, []],
    ['null', null, []],
    ['a text', '[]', []],
  ])('reads %s', (_case, data, expected) => {
    expect(readTree(data)).toEqual(expected);
  });

  // `classes` and `column` differ just where a grade has no classes: the first is empty, the
  // second holds the grade itself. `hasClasses` has no column of its own, as it must agree with
  // the length of `classes`.
  it.each([
    ['a grade with classes', GRADE, [CLASS_A, CLASS_B], [CLASS_A, CLASS_B]],
    ['a grade with an empty list', LONE, [], [LONE]],
    ['a grade without children', { id: '4', name: 'X' }, [], [{ id: '4', name: 'X' }]],
    ['a grade whose children is no list', { id: '5', children: 'x' }, [], [{ id: '5', children: 'x' }]],
    ['no grade', undefined, [], []],
    ['null', null, [], []],
  ])('%s: classes and second column', (_case, grade, classes, column) => {
    expect(classesOf(grade)).toEqual(classes);
    expect(hasClasses(grade)).toBe(classes.length > 0);
    expect(classColumn(grade)).toEqual(column);
  });

  // LONE picked under LONE gives '九年级' once, while GRADE with CLASS_B joins both names to '七年级2班'.
  // A null name adds nothing.
  it.each([
    ['grade then class', GRADE, CLASS_B, '七年级2班'],
    ['the grade alone without classes', LONE, LONE, '九年级'],
    ['a null class name', GRADE, { id: '13', name: null }, '七年级'],
    ['a null grade name', { id: '1', name: null, children: [CLASS_A] }, CLASS_A, '1班'],
    ['nothing picked', undefined, undefined, ''],
  ])('class text: %s', (_case, grade, picked, text) => {
    expect(classText(grade, picked)).toBe(text);
  });

  it.each([
    [{ name: 'A' }, 'A'],
    [{ name: 12 }, '12'],
    [{ name: null }, ''],
    [{}, ''],
    [null, ''],
    [{ name: { x: 1 } }, ''],
  ])('name of %j', (node, name) => {
    expect(nodeName(node)).toBe(name);
  });
});
