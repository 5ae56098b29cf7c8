import { sheetLayer } from '../core/navigation/NavigationHost';
import { routes } from '../core/navigation/routes';

// Every screen's code (and the sheets') is fetched before a test starts, so a pushed screen renders at
// once, as it did when screens were imported directly; the lazy path itself is tested with the navigator.
await Promise.all([...Object.values(routes).map((route) => route.load()), sheetLayer.load()]);

export { routes };
