import { replySchema } from '@bazarna/protocol/replies';

/** Stand-in replies that do not match the declared reply of their action, for the test to fail on. */
export const strayReplies: string[] = [];

/** Fails the test that just ran if one of its stand-ins answered what the server never would. */
export function takeStrayReplies(): void {
  const found = strayReplies.splice(0);
  if (found.length > 0) throw new Error(found.join('\n'));
}

/**
 * Notes a stand-in reply of a declared action that the server could not have given. Thrown at the call it
 * could be swallowed by a screen that fails quietly, so the test fails after it ends instead.
 */
export function checkStandIn(action: string, reply: unknown): void {
  const checked = replySchema(action)?.safeParse(reply);
  if (checked && !checked.success) {
    strayReplies.push(
      `the stand-in reply of ${action} is not one the server gives: ${checked.error.message}`,
    );
  }
}

/** Notes a call the test gave no reply for, of an action whose declared reply a bare "ok" is not. */
export function checkUnanswered(action: string): void {
  const checked = replySchema(action)?.safeParse({});
  if (checked && !checked.success) {
    strayReplies.push(`${action} has no stand-in reply, and a bare "ok" is not one the server gives`);
  }
}
