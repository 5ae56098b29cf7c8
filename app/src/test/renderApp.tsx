import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Root } from '../app/Root';
import { Navigator } from '../core/navigation';

/** Renders `first` as the only screen of a fresh stack inside the app's root. */
export function renderApp(first: ReactNode) {
  const nav = new Navigator();
  nav.replaceAll(first);
  const view = render(<Root navigator={nav} />);
  return { nav, ...view };
}
