import type { FastifyBaseLogger } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream } from 'pino';

const BATCH_CHARS = 8 * 1024;
const MAX_DELAY_MS = 1000;

/**
 * Log lines handed to the output in batches of about 8 KB, or within a second of being written. The
 * asynchronous writer measures its whole pending text again for every write it is given, so a line at a
 * time into a buffered writer costs more than the request that line reports.
 */
export function batchedLines(fd = 1): DestinationStream & { flushSync(): void } {
  const out = pino.destination({ dest: fd, sync: false });
  let pending: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;
  const handOver = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    chars = 0;
    out.write(text);
  };
  const flushSync = () => {
    handOver();
    out.flushSync();
  };
  process.on('exit', () => {
    try {
      flushSync();
    } catch {
      // An output closed before the end takes its last lines with it; the exit stays as it was.
    }
  });
  return {
    write(line: string) {
      pending.push(line);
      chars += line.length;
      if (chars >= BATCH_CHARS) handOver();
      else timer ??= setTimeout(handOver, MAX_DELAY_MS).unref();
    },
    flushSync,
  };
}

type LogMethod = (...args: unknown[]) => void;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

interface PendingChild {
  parent: FastifyBaseLogger;
  bindings: Bindings;
  options: ChildLoggerOptions;
  made: FastifyBaseLogger | undefined;
}

function childOf(self: PendingChild): FastifyBaseLogger {
  return (self.made ??= self.parent.child(self.bindings, self.options));
}

/**
 * A request's logger, made into a real child logger the first time something is logged through it. Most
 * requests log nothing but their completion line, which is written without it; making a child for every
 * request (its bindings serialised ahead) cost a share of an idle poll.
 */
const pendingChild = {
  get level(): string {
    return childOf(this as unknown as PendingChild).level;
  },
  set level(level: string) {
    childOf(this as unknown as PendingChild).level = level;
  },
  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return childOf(this as unknown as PendingChild).child(bindings, options);
  },
  isLevelEnabled(level: string) {
    const made = childOf(this as unknown as PendingChild) as FastifyBaseLogger & {
      isLevelEnabled?: (level: string) => boolean;
    };
    return made.isLevelEnabled ? made.isLevelEnabled(level) : true;
  },
} as Record<string, unknown>;
for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] satisfies Level[]) {
  pendingChild[level] = function (this: PendingChild, ...args: unknown[]) {
    (childOf(this)[level] as LogMethod)(...args);
  };
}

export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  const self = Object.create(pendingChild) as PendingChild;
  self.parent = parent;
  self.bindings = bindings;
  self.options = options;
  self.made = undefined;
  return self as unknown as FastifyBaseLogger;
}

export interface Completion {
  reqId: string;
  method: string;
  path: string;
  action: string | undefined;
  user: number | undefined;
  status: number;
  ms: number;
  ip: string | undefined;
}

type PinoInternals = Record<symbol, unknown>;

/** As JSON.stringify writes a number. */
const finite = (n: number) => (Number.isFinite(n) ? n : null);

/**
 * The completion line of every request, written as pino writes it (level, time, the logger's bindings,
 * the fields, the message) but put together directly: the general path looks up serialisers and
 * formatters for each field of a line whose fields are always the same. A logger with hooks of its own
 * (a mixin, a formatter of lines, a write hook) keeps the general path.
 */
export function completionLines(logger: FastifyBaseLogger): ((c: Completion) => void) | undefined {
  const internals = logger as unknown as PinoInternals;
  const s = pino.symbols;
  const formatters = internals[s.formattersSym] as { log?: unknown } | undefined;
  const hooks = internals[s.hooksSym] as { streamWrite?: unknown } | undefined;
  const stream = internals[s.streamSym] as { write(line: string): void } | undefined;
  const time = internals[s.timeSym] as (() => string) | undefined;
  const levelPrefix = (internals[s.lsCacheSym] as Record<number, string> | undefined)?.[30];
  const end = internals[s.endSym] as string | undefined;
  const chindings = internals[s.chindingsSym] as string | undefined;
  const messageKey = internals[s.messageKeySym] as string | undefined;
  const serializers = internals[s.serializersSym] as Record<string, unknown> | undefined;
  const plain =
    stream &&
    time &&
    levelPrefix &&
    end &&
    typeof chindings === 'string' &&
    messageKey &&
    !internals[s.mixinSym] &&
    !internals[s.nestedKeySym] &&
    !formatters?.log &&
    !hooks?.streamWrite &&
    !['reqId', 'method', 'path', 'action', 'user', 'status', 'ms', 'ip'].some((k) => serializers?.[k]);
  if (!plain) return undefined;
  const message = `,${JSON.stringify(messageKey)}:"request completed"${end}`;
  const isInfoEnabled = () =>
    (logger as unknown as { isLevelEnabled(level: string): boolean }).isLevelEnabled('info');
  // The method (the HTTP parser accepts only known ones) and the action (a name from the protocol list)
  // never need escaping; the other texts come from the client and go through JSON.stringify.
  return (c) => {
    if (!isInfoEnabled()) return;
    const action = c.action === undefined ? '' : `,"action":"${c.action}"`;
    const user = c.user === undefined ? '' : `,"user":${finite(c.user)}`;
    const ip = c.ip === undefined ? '' : `,"ip":${JSON.stringify(c.ip)}`;
    stream.write(
      `${levelPrefix}${time()}${chindings},"reqId":${JSON.stringify(c.reqId)},"method":"${c.method}"` +
        `,"path":${JSON.stringify(c.path)}${action}${user},"status":${finite(c.status)}` +
        `,"ms":${finite(c.ms)}${ip}${message}`,
    );
  };
}
