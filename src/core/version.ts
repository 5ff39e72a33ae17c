/**
 * The version code the update check compares: major, minor and patch as digits of one number
 * (2.6.6 → 266). Minor and patch stay below 10 so a later version always has a higher code;
 * undefined for a name that does not follow that form.
 */
export function versionCodeOf(name: string): number | undefined {
  const parts = /^(\d+)\.(\d)\.(\d)$/.exec(name.trim());
  if (!parts) return undefined;
  return Number(parts[1]) * 100 + Number(parts[2]) * 10 + Number(parts[3]);
}
