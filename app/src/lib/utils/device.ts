// Device, account and environment services.
export {};
