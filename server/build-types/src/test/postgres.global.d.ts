import type { TestProject } from 'vitest/node';
declare module 'vitest' {
    interface ProvidedContext {
        pgUrl: string;
    }
}
/** Starts a throwaway PostgreSQL cluster for the run; tests create one database each. */
export default function setup(project: TestProject): Promise<(() => void) | undefined>;
