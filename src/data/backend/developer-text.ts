/**
 * A failure that only a developer can fix: dev builds name what is missing, the others say in
 * plain words what the user can do.
 */
export function developerText(forDeveloper: string, forUser: string): string {
  return import.meta.env.DEV ? forDeveloper : forUser;
}
