/**
 * 32-bit FNV-1a over the UTF-16 code units of a text: stable across sessions and machines.
 * Used to pick avatar gradients and to seed emotion waves from ids.
 */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}
