const pending = new Map<string, { cancelled: boolean }>();

/**
 * Runs a dispose step after the current task's microtasks unless the same key mounts again first:
 * a development re-mount (effects run twice) must not drop what the mounted rows still use.
 */
export function disposeSoon(key: string, dispose: () => void): void {
  const entry = { cancelled: false };
  pending.set(key, entry);
  queueMicrotask(() => {
    if (pending.get(key) === entry) pending.delete(key);
    if (!entry.cancelled) dispose();
  });
}

/** Called on mount: a dispose still waiting for this key is called off. */
export function keepMounted(key: string): void {
  const entry = pending.get(key);
  if (entry) entry.cancelled = true;
  pending.delete(key);
}
