import type { Domain } from '../../context';
import { featuredList } from './featured';
import { homeRows } from './rows';

export const home: Domain = { handlers: { home_rows: homeRows, featured_list: featuredList } };
