import type { Services } from '../context';
/** Sign-in providers are on only when their credentials are stored. */
export declare function loginSwitches(services: Pick<Services, 'config'>): Promise<{
    google: boolean;
    telegram: boolean;
}>;
