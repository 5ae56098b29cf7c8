/**
 * One row per banned device, matched by exact device string when somebody registers.
 */
export interface BannedDevicesTable {
    device: string;
    created_at: number;
}
