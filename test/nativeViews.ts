// Counts the native views a rendered tree makes on a phone: every host component but the text nested
// in a text (a virtual text: part of its parent's one native view) and raw strings.
import type { HostJson } from './yogaLayout';

export function nativeViewCount(tree: HostJson | HostJson[] | string | null, inText = false): number {
  if (tree === null || typeof tree === 'string') return 0;
  if (Array.isArray(tree)) return tree.reduce((n, t) => n + nativeViewCount(t, inText), 0);
  const isText = tree.type === 'Text';
  const own = isText && inText ? 0 : 1;
  return own + (tree.children ?? []).reduce((n, c) => n + nativeViewCount(c, inText || isText), 0);
}

/** The host component types of a tree and how many of each, for a reading of what makes up a count. */
export function hostTypes(tree: HostJson | null, counts = new Map<string, number>()): Map<string, number> {
  if (tree === null || typeof tree === 'string') return counts;
  counts.set(tree.type, (counts.get(tree.type) ?? 0) + 1);
  for (const c of tree.children ?? []) if (typeof c !== 'string') hostTypes(c, counts);
  return counts;
}
