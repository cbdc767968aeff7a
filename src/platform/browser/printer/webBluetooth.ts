// The part of Web Bluetooth the printer link uses, typed here (the DOM library
// of TypeScript does not carry it). Only Chromium offers it, on Android,
// desktop and ChromeOS; `navigator.bluetooth` is absent elsewhere.

export interface CharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface WritableCharacteristic {
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
}

export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WritableCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}

export interface BluetoothPrinterDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}

export interface DeviceRequest {
  filters: Array<{ services: string[] }>;
  optionalServices: string[];
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: DeviceRequest): Promise<BluetoothPrinterDevice>;
  /** Devices this site was permitted before (Chromium with the permissions backend); missing elsewhere. */
  getDevices?(): Promise<BluetoothPrinterDevice[]>;
}

/** `navigator.bluetooth` where the browser has it. */
export function webBluetoothOf(nav: Navigator): WebBluetooth | undefined {
  return (nav as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

