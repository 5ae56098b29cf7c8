/*
 * Shapes a user's named store section, with a number for its position.
 */
import type { Generated } from 'kysely';
export interface StoreSectionsTable {
    id: Generated<number>;
    user_id: number;
    name: string;
    icon: string;
    position: number;
}
