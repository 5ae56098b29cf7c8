import cluster from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

const ASK = 'bazarna:metrics-ask';
const ANSWER = 'bazarna:metrics-answer';
const WAIT_MS = 5_000;

interface Answer {
  type: typeof ANSWER;
  id: number;
  text?: string;
}

/**
 * In the primary: answers a worker's request for every worker's figures, summed (prom-client asks each
 * worker for its own over the cluster's channel).
 */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: number }) => {
    if (message?.type !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: message.id ?? 0, text } satisfies Answer),
      () => worker.send({ type: ANSWER, id: message.id ?? 0 } satisfies Answer),
    );
  });
}

let asked = 0;
const waiting = new Map<number, (text: string | undefined) => void>();

/**
 * In a worker: lets the primary collect this worker's figures. Called at start in every worker, since
 * the primary asks all of them whichever one was scraped.
 */
export function shareMetrics(registry: Registry): void {
  if (!cluster.isWorker) return;
  AggregatorRegistry.setRegistries(registry);
  // Its constructor makes this worker answer the primary's requests for its figures.
  new AggregatorRegistry();
  process.on('message', (message: Answer) => {
    if (message?.type !== ANSWER) return;
    waiting.get(message.id)?.(message.text);
    waiting.delete(message.id);
  });
}

/**
 * The metrics text to serve: in a worker, all workers' figures as one instance's (a scrape reaches any
 * one worker through the shared port); otherwise this registry's own. A primary that does not answer in
 * time leaves this worker's own figures.
 */
export async function metricsText(registry: Registry): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics();
  const id = ++asked;
  const text = await new Promise<string | undefined>((resolve) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      resolve(undefined);
    }, WAIT_MS);
    waiting.set(id, (t) => {
      clearTimeout(timer);
      resolve(t);
    });
    process.send!({ type: ASK, id });
  });
  return text ?? registry.metrics();
}
