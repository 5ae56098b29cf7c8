export interface SettingsTable {
    key: string;
    /** JSON text; secret values are stored encrypted ("enc:" prefix). */
    value: string;
}
