import type { Domain } from '../../context';
import { reportListing } from './report';

export const reports: Domain = { handlers: { report_listing: reportListing } };
