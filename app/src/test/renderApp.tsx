import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Root } from '../app/Root';
import { Navigator } from '../core/navigation';
import { routes } from './routes';

/** Renders `first` as the only screen of a fresh stack inside the app's root. */
export function renderApp(first: ReactElement) {
  const nav = new Navigator(routes);
  nav.replaceAll(first);
  const view = render(<Root navigator={nav} />);
  return { nav, ...view };
}
