/**
 * Enumerations are numeric TypeScript enums declared in member order (so the value is the index)
 * with an `<Name>Ext` object for their stored strings and constants. Diagnostics print a member as
 * "<Name>.<member>".
 */
export function enumText(enumName: string, enumObject: Record<number, string>, member: number): string {
  return `${enumName}.${enumObject[member] ?? String(member)}`;
}
