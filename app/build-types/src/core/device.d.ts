export declare const DeviceIdentity: {
    /** A stable id of the handset, sent at guest registration; never empty. */
    deviceId(): Promise<string>;
    /** Forgets the id worked out in this run (tests only). */
    reset(): void;
};
