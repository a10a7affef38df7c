// The server's own sizing rules, so an estimate can be worked out on the device with the last prices it saw.
export * from '../../../server/src/sizing/estimate';
