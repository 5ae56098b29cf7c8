import { Navigator } from './navigator';

/** The process's one stack; components reach it with `useNavigator()`, plain code may import it. */
export const appNavigator = new Navigator();
