/**
 * Reading the class tree: grades at the top, their classes below. Every page that picks a class
 * (the task choosers, the sand-table and activity student steps) reads the tree through these, so
 * a malformed answer (no list, nodes without children, null names) looks the same everywhere.
 */
import type { ClassOrgNode } from '@/api/types';

function isNode(value: unknown): value is ClassOrgNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The nodes of a tree answer's `data`; anything but a list gives none, and non-records are dropped. */
export function readTree(data: unknown): ClassOrgNode[] {
  return Array.isArray(data) ? data.filter(isNode) : [];
}

/** The classes of a grade: its `children` when they are a list, else none. */
export function classesOf(grade: unknown): ClassOrgNode[] {
  return isNode(grade) ? readTree(grade.children) : [];
}

export function hasClasses(grade: unknown): boolean {
  return classesOf(grade).length > 0;
}

/**
 * The second column of a two-column class picker for the grade picked in the first: its classes,
 * or the grade itself when it has none (such a grade stands for its own class).
 */
export function classColumn(grade: unknown): ClassOrgNode[] {
  const classes = classesOf(grade);
  if (classes.length > 0) return classes;
  return isNode(grade) ? [grade] : [];
}

/** A node's name as text; a missing or null name reads as empty. */
export function nodeName(node: unknown): string {
  const name = isNode(node) ? node.name : undefined;
  if (typeof name === 'string') return name;
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
}

/**
 * The text of a picked class: the grade's name followed by the class's name, or the grade's name
 * alone when the grade has no classes (the second column then held the grade itself).
 */
export function classText(grade: unknown, picked: unknown): string {
  return hasClasses(grade) ? nodeName(grade) + nodeName(picked) : nodeName(grade);
}
