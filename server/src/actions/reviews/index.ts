import type { Domain } from '../../context';
import { reviewAdd } from './add';
import { reviewList } from './list';

export const reviews: Domain = { handlers: { review_list: reviewList, review_add: reviewAdd } };
