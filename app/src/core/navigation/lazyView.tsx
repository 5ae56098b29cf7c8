import { useEffect, useState, type ComponentType } from 'react';
import { Spinner } from '../ui/Spinner';
import styles from './NavigationHost.module.css';

/** A component whose code arrives on first use; `loaded` is set once it has. */
export interface LazyComponent<P> {
  load(): Promise<ComponentType<P>>;
  readonly loaded: ComponentType<P> | undefined;
}

/** Wraps a dynamic import so the bundler gives it its own chunk and a failed fetch can be tried again. */
export function lazyComponent<P>(importer: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const handle: { loaded: ComponentType<P> | undefined; load(): Promise<ComponentType<P>> } = {
    loaded: undefined,
    load() {
      pending ??= importer().then(
        (component) => (handle.loaded = component),
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      );
      return pending;
    },
  };
  return handle;
}

/** A component that is already here, for routes bundled into the first script. */
export function eagerComponent<P>(component: ComponentType<P>): LazyComponent<P> {
  return { loaded: component, load: () => Promise.resolve(component) };
}

// A chunk that comes within this long shows no spinner at all, so fast opens do not flicker.
const spinnerDelayMs = 300;

/** Draws `lazy` once its code is here: a spinner meanwhile if that is slow, a retry if the fetch failed. */
export function LazyView<P extends object>({ lazy, props }: { lazy: LazyComponent<P>; props: P }) {
  const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => lazy.loaded);
  const [failed, setFailed] = useState(false);
  const [slow, setSlow] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Component) return;
    let live = true;
    const timer = setTimeout(() => setSlow(true), spinnerDelayMs);
    lazy.load().then(
      (c) => {
        if (live) setComponent(() => c);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [lazy, Component, attempt]);

  if (Component) return <Component {...props} />;
  if (failed) {
    return (
      <div className={styles.loading}>
        <p>تعذّر فتح الصفحة، تحقّق من الاتصال</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          إعادة المحاولة
        </button>
      </div>
    );
  }
  return <div className={styles.loading}>{slow && <Spinner size={34} colour="var(--brand-green)" />}</div>;
}
