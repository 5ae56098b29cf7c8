import type { KeyboardEvent } from 'react';

/**
 * Enter and Space on an element that acts as a button without being one: a row's title opens the row,
 * while the row around it stays a plain box so that the heart inside it is not a control within a control.
 */
export function onActivateKey(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    run();
  };
}
