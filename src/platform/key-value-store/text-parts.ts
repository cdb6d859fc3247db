import { partsOf } from './stored-value';
import type { StoreWrites, TextParts } from './types';

/** The key of part `index` of generation `generation` of the text under `key`. */
export function partKey(key: string, generation: string, index: number): string {
  return `${key}.part.${generation}.${index}`;
}

const PART_KEY = /^(.+)\.part\.([^.]+)\.(\d+)$/;

let generations = 0;

/** A generation no other write of this run, or of another tab, gives its parts. */
export function newGeneration(now: number): string {
  const random = Math.floor(Math.random() * 36 ** 4).toString(36);
  return `${now.toString(36)}${(generations++).toString(36)}${random}`;
}

/** Adds to `writes` the removal of the parts that `head` names. */
export function removeParts(writes: StoreWrites, key: string, head: unknown): void {
  const parts = partsOf(head);
  if (parts === null) return;
  for (let i = 0; i < parts.count; i++) {
    const part = partKey(key, parts.generation, i);
    if (!writes.has(part)) writes.set(part, null);
  }
}

/** The part keys among `keys`, grouped by the key whose text they belong to. */
export function partKeysByOwner(keys: readonly string[]): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const key of keys) {
    const match = PART_KEY.exec(key);
    if (match === null) continue;
    const list = owners.get(match[1]) ?? [];
    list.push(key);
    owners.set(match[1], list);
  }
  return owners;
}

/** Whether `partKey` is one of the parts that `parts` names, under `owner`. */
export function isNamedPart(owner: string, parts: TextParts | null, key: string): boolean {
  const match = PART_KEY.exec(key);
  if (parts === null || match === null || match[1] !== owner) return false;
  return match[2] === parts.generation && Number(match[3]) < parts.count;
}
