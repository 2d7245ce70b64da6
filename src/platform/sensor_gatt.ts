/**
 * The sensor's GATT layout. UUIDs are 128-bit, in lower-case text form with hyphens, the
 * form every central compares them in.
 */
export const SENSOR_GATT = {
  firmwareService: '3eff318b-ebde-4782-b4bd-a04122463749',
  /** Read: the firmware version as UTF-8 text. */
  firmwareVersion: 'f5af56c4-a8b7-4e31-ac22-c034c679b568',
  /** Write without response: firmware image bytes; notify: the sensor's acknowledgements. */
  ota: '82010076-a99c-4645-9799-e305fdcc3fcb',
  dataService: '592f9630-766c-4476-a13d-ff774b94858e',
  /** Notify: one rep message a value, as UTF-8 text. */
  rep: '33911d20-eecc-4e03-b533-a47f0aac8d7e',
  /** Read: the battery voltage in volts, as UTF-8 decimal text. */
  battery: 'c84352c7-4b34-4b6a-b2b0-c2e459eb3c89',
  /** Present on the sensor; the app does not use it. */
  unused: '390148ca-30b0-4fce-a8ba-64d9ea3c70c7',
} as const;

/** Each service with its characteristics, in the order the sensor offers them. */
export const SENSOR_LAYOUT = [
  {
    service: SENSOR_GATT.firmwareService,
    characteristics: [SENSOR_GATT.firmwareVersion, SENSOR_GATT.ota],
  },
  {
    service: SENSOR_GATT.dataService,
    characteristics: [SENSOR_GATT.rep, SENSOR_GATT.battery, SENSOR_GATT.unused],
  },
] as const;

export type SensorCharacteristicUuid = (typeof SENSOR_LAYOUT)[number]['characteristics'][number];

/** The services a central asks the browser or the phone for when it looks for the sensor. */
export const SENSOR_SERVICES: readonly string[] = SENSOR_LAYOUT.map(({ service }) => service);
