import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
export type DialectName = 'sqlite' | 'postgres';
/** Adds an auto-incrementing integer primary key named "id". */
export declare function withId<T extends string>(table: CreateTableBuilder<T>, dialect: DialectName): CreateTableBuilder<T, "id">;
/** 64-bit integers: prices and times outgrow 32 bits. */
export declare function bigint(dialect: DialectName): "integer" | "bigint";
export declare const notNullDefault: (value: string | number) => (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
