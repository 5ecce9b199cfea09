/** Reads a field that the build sets later; reading it earlier is a programming error. */
export function lateInit<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Error(`LateInitializationError: Field '${field}' has not been initialized.`);
  return value;
}
