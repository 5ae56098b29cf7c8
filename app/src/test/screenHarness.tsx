import { beforeEach } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { checkStandIn, checkUnanswered } from './standIns';
import { ApiClient, ApiError } from '../core/api';
import { setApiClient } from '../core/backend';
import { bootstrapConfig } from '../core/config';
import type { JsonMap } from '../core/json';
import { NavigationHost, Navigator } from '../core/navigation';
import { bootstrapReply } from './records';
import { routes } from './routes';
import { ToastHost, dismissToasts } from '../core/ui/toast';

type Answer = JsonMap | Error | Promise<JsonMap>;
type Responder = (body: JsonMap) => Answer;

/**
 * A backend in memory: records every call and answers from per-action responders. An action without one
 * answers a bare "ok", which fails the test if the action declares a reply with keys.
 */
export class FakeBackend extends ApiClient {
  readonly calls: Array<{ action: string; body: JsonMap }> = [];
  private readonly responders = new Map<string, Responder>();
  private readonly unchecked = new Set<string>();

  constructor() {
    super({ baseUrl: '', identity: () => ({}) });
  }

  on(action: string, responder: Responder | JsonMap | Error): this {
    this.responders.set(action, typeof responder === 'function' ? (responder as Responder) : () => responder);
    this.unchecked.delete(action);
    return this;
  }

  /** Answers with a reply the server never gives, to show that a screen's reading of it holds. */
  onMalformed(action: string, reply: JsonMap): this {
    this.on(action, reply);
    this.unchecked.add(action);
    return this;
  }

  bodies(action: string): JsonMap[] {
    return this.calls.filter((c) => c.action === action).map((c) => c.body);
  }

  override async call(action: string, params: JsonMap = {}): Promise<JsonMap> {
    this.calls.push({ action, body: params });
    const responder = this.responders.get(action);
    if (!responder) {
      checkUnanswered(action);
      return { ok: true };
    }
    const answer = await responder(params);
    if (answer instanceof Error) throw answer;
    if (!this.unchecked.has(action)) checkStandIn(action, answer);
    return answer;
  }
}

/** Answers each call with the next of `answers`, and every call after them with the last. */
export function inTurn(...answers: Answer[]): Responder {
  let taken = 0;
  return () => answers[Math.min(taken++, answers.length - 1)]!;
}

export function failure(message: string): ApiError {
  return new ApiError(message, 'test');
}

/** A reply the test settles when it wants to. */
export function deferred(): {
  promise: Promise<JsonMap>;
  resolve: (m: JsonMap) => void;
  reject: (e: Error) => void;
} {
  let resolve!: (m: JsonMap) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<JsonMap>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A live binding: a test file that imports it reads the backend of the test that runs.
export let backend: FakeBackend;

/** Each test of the file gets a fresh fake backend and an empty market configuration. */
export function setUpScreenTests(): void {
  beforeEach(() => {
    backend = useFakeBackend();
    configure({});
  });
}

export function useFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  setApiClient(backend);
  return backend;
}

/** The market configuration as "bootstrap" gives it, whole and checked; `reply` names what the test is about. */
export function configure(reply: JsonMap): void {
  const whole = bootstrapReply(reply);
  checkStandIn('bootstrap', whole);
  bootstrapConfig.apply(whole);
  bootstrapConfig.changed();
}

/** Shows `screen` as the only screen of a fresh navigator, with the toast bar. */
export function renderScreen(screen: ReactElement): { nav: Navigator } {
  dismissToasts();
  const nav = new Navigator(routes);
  nav.replaceAll(screen);
  render(
    <>
      <NavigationHost navigator={nav} />
      <ToastHost />
    </>,
  );
  return { nav };
}

/** Lets pending replies and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
