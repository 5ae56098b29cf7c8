/*
 * Maps listing and adding reviews to their handlers.
 */
import type { Domain } from '../../context';
import { reviewAdd } from './reviewAdd';
import { reviewList } from './reviewList';

export const reviews: Domain = { handlers: { review_list: reviewList, review_add: reviewAdd } };
