import { Navigator } from './navigator';
/** The process's one stack; components reach it with `useNavigator()`, plain code may import it. */
export declare const appNavigator: Navigator;
