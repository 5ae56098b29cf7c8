/**
 * A setting the service cannot start with. Its message is the one line the operator reads, so it names the
 * setting and what to do, and never quotes a password or key.
 */
export class StartupRefusal extends Error {
  override name = 'StartupRefusal';
}
