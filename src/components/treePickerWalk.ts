/**
 * The tree picker's model: the tree as given read into nodes once, the rows on screen (only the
 * children of unfolded nodes), the ticks and what a confirm reports. Kept apart from the popup so
 * that the walk can be tested on its own and the popup only draws rows.
 */
import { isRecord, textOf } from '@/common/values';

export interface TreeKeys {
  valueKey: string;
  textKey: string;
  childrenKey: string;
  /** A node field holding the name shown before the node's own, where the data carries one. */
  parentNameKey?: string;
}

export interface TreeNode {
  /** Stable across reloads of the same data: taken from the node's value (by text, so 7 and "7" agree). */
  key: string;
  /** The node's place in the tree ("0/3"), unique even where a value shows twice. */
  path: string;
  value: unknown;
  text: string;
  /** Absent for a top node without a name of its own for its parent. */
  parentName?: string;
  depth: number;
  children: TreeNode[];
}

/** One item of the confirm's `selectedList`. */
export type SelectedItem = Record<string, unknown> & { parentName?: string };

function keyOf(value: unknown, path: string): string {
  // A node without a usable value still gets a key, by its place in the tree.
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return `v:${String(value)}`;
  }
  return `p:${path}`;
}

/**
 * Reads the given data into nodes. Anything but a list gives no nodes; entries that are not
 * records are skipped, and a node whose children field is not a list has no children.
 */
export function buildTree(data: unknown, keys: TreeKeys): TreeNode[] {
  const seen = new Set<object>();
  const walk = (list: unknown, parent: TreeNode | null, depth: number, path: string): TreeNode[] => {
    if (!Array.isArray(list)) return [];
    const nodes: TreeNode[] = [];
    list.forEach((raw, index) => {
      // A record met twice would make the walk endless; it is drawn where it first shows.
      if (!isRecord(raw) || seen.has(raw)) return;
      seen.add(raw);
      const own = keys.parentNameKey ? raw[keys.parentNameKey] : undefined;
      const parentName =
        typeof own === 'string' && own !== '' ? own : parent && parent.text !== '' ? parent.text : undefined;
      const nodePath = path === '' ? String(index) : `${path}/${index}`;
      const node: TreeNode = {
        key: keyOf(raw[keys.valueKey], nodePath),
        path: nodePath,
        value: raw[keys.valueKey],
        text: textOf(raw[keys.textKey]),
        depth,
        children: [],
      };
      if (parentName !== undefined) node.parentName = parentName;
      node.children = walk(raw[keys.childrenKey], node, depth + 1, nodePath);
      nodes.push(node);
    });
    return nodes;
  };
  return walk(data, null, 0, '');
}

/** Every node, depth first, parents before their children, as listed. */
export function allNodes(tree: readonly TreeNode[]): TreeNode[] {
  const out: TreeNode[] = [];
  const visit = (nodes: readonly TreeNode[]) => {
    for (const node of nodes) {
      out.push(node);
      visit(node.children);
    }
  };
  visit(tree);
  return out;
}

/** The rows on screen: the top nodes, and below each unfolded node its children. */
export function visibleRows(tree: readonly TreeNode[], unfolded: ReadonlySet<string>): TreeNode[] {
  const out: TreeNode[] = [];
  const visit = (nodes: readonly TreeNode[]) => {
    for (const node of nodes) {
      out.push(node);
      if (node.children.length > 0 && unfolded.has(node.key)) visit(node.children);
    }
  };
  visit(tree);
  return out;
}

/** Folds an unfolded node, unfolds a folded one. */
export function toggleFold(unfolded: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(unfolded);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/**
 * A tick on one node, that node only (a grade is a group of its own, its classes keep their
 * ticks). With one choice only, ticking a node drops the tick that was there before.
 */
export function toggleTick(ticks: ReadonlySet<string>, key: string, multiple: boolean): Set<string> {
  if (ticks.has(key)) {
    const next = new Set(ticks);
    next.delete(key);
    return next;
  }
  return multiple ? new Set(ticks).add(key) : new Set([key]);
}

/** The ticks whose nodes are still in the tree. */
export function keepKnown(ticks: ReadonlySet<string>, tree: readonly TreeNode[]): Set<string> {
  const known = new Set(allNodes(tree).map((node) => node.key));
  return new Set([...ticks].filter((key) => known.has(key)));
}

/** The ticked nodes in tree order; a value found twice in the tree is reported once. */
export function tickedNodes(tree: readonly TreeNode[], ticks: ReadonlySet<string>): TreeNode[] {
  const reported = new Set<string>();
  return allNodes(tree).filter((node) => {
    if (!ticks.has(node.key) || reported.has(node.key)) return false;
    reported.add(node.key);
    return true;
  });
}

/** A confirm's item for a node: its value and text under the keys given, and its `parentName`. */
export function selectedItem(node: TreeNode, keys: TreeKeys): SelectedItem {
  const item: SelectedItem = { [keys.valueKey]: node.value, [keys.textKey]: node.text };
  if (node.parentName !== undefined) item.parentName = node.parentName;
  return item;
}

/**
 * The slice of the rows to draw for a list of `count` rows of `rowPx` each, scrolled to
 * `scrollTop` in a box `viewPx` high: those in sight and `overscan` more on either side.
 */
export function rowWindow(
  count: number,
  scrollTop: number,
  rowPx: number,
  viewPx: number,
  overscan: number,
): { start: number; end: number } {
  if (count <= 0) return { start: 0, end: 0 };
  if (!(rowPx > 0) || !(viewPx > 0)) return { start: 0, end: count };
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / rowPx);
  const last = Math.ceil((top + viewPx) / rowPx);
  const start = Math.min(Math.max(0, first - overscan), count);
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}
