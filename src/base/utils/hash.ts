/** Order-dependent combination of hash values (32-bit), for classes that define value equality. */
export function combineHash(...values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashText(String(value));
  if (typeof value === 'string') return hashText(value);
  const withHash = value as { hashCode?: () => number };
  if (typeof withHash.hashCode === 'function') return withHash.hashCode();
  if (Array.isArray(value)) return combineHash(...value);
  return hashText(String(value));
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
