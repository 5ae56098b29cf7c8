/** Stand-in replies that do not match the declared reply of their action, for the test to fail on. */
export const strayReplies: string[] = [];

/** Fails the test that just ran if one of its stand-ins answered what the server never would. */
export function takeStrayReplies(): void {
  const found = strayReplies.splice(0);
  if (found.length > 0) throw new Error(found.join('\n'));
}
