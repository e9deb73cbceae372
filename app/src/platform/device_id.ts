/**
 * The device identifier the visitor sign-in sends (the "uuid" channel): on a device
 * its system id, in a browser a random id made once and kept in the key-value store.
 */
export {
  uuidString as deviceId,
  freshUuid as freshDeviceId,
  setUuidSource as setDeviceIdSource,
  type UuidSource as DeviceIdSource,
} from './uuid';
