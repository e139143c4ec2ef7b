import { interface as dbusInterface, Variant } from '@jellybrick/dbus-next';

import type { ManufacturerPayload } from '../../src/platform/advertising/payload_wrapping';

const { Interface, ACCESS_READ } = dbusInterface;

export const ADVERTISEMENT_INTERFACE = 'org.bluez.LEAdvertisement1';

/** `ManufacturerData` as BlueZ reads it: a{qv}, company id → byte array. */
export function manufacturerData(payload: ManufacturerPayload): Record<number, Variant> {
  return { [payload.companyId]: new Variant('ay', Buffer.from(payload.data)) };
}

/**
 * The `org.bluez.LEAdvertisement1` object the bridge exports: a non-connectable ("broadcast")
 * advertisement carrying the current frame as manufacturer data, at a fixed interval.
 */
export class Advertisement extends Interface {
  Type = 'broadcast';
  ManufacturerData: Record<number, Variant> = {};
  /** ms; BlueZ reads these where it supports them, and ignores them elsewhere. */
  MinInterval: number;
  MaxInterval: number;
  /** Called when BlueZ drops the advertisement by itself. */
  onRelease: () => void = () => {};

  constructor(intervalMs: number) {
    super(ADVERTISEMENT_INTERFACE);
    // NB: the base constructor of @jellybrick/dbus-next 0.11.3 defines `$properties`,
    // `$methods` and `$signals` on the instance, hiding what `configureMembers` put on the
    // prototype: the object would answer GetAll with nothing. Drop the instance copies.
    const self = this as unknown as Record<string, unknown>;
    delete self.$properties;
    delete self.$methods;
    delete self.$signals;
    this.MinInterval = intervalMs;
    this.MaxInterval = intervalMs;
  }

  setPayload(payload: ManufacturerPayload): void {
    this.ManufacturerData = manufacturerData(payload);
  }

  /** Tells whoever follows the object (BlueZ) that the data changed. */
  announcePayload(): void {
    Interface.emitPropertiesChanged(this, { ManufacturerData: this.ManufacturerData }, []);
  }

  Release(): void {
    this.onRelease();
  }
}

Advertisement.configureMembers({
  properties: {
    Type: { signature: 's', access: ACCESS_READ },
    ManufacturerData: { signature: 'a{qv}', access: ACCESS_READ },
    MinInterval: { signature: 'u', access: ACCESS_READ },
    MaxInterval: { signature: 'u', access: ACCESS_READ },
  },
  methods: {
    Release: { inSignature: '', outSignature: '' },
  },
});
