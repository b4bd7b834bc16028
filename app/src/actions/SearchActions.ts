// Search history kept on the device.
export * from './search/plainActions';
