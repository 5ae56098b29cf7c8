/*
 * Exposes reporting a listing as the report_listing action.
 */
import type { Domain } from '../../context';
import { reportListing } from './reportListing';

export const reports: Domain = { handlers: { report_listing: reportListing } };
