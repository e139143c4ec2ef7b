/** A module address in lowercase hexadecimal, left-padded with "0" to 6 digits. */
export function addressHex(address: number): string {
  return address.toString(16).padStart(6, '0');
}

/** A module as the car editor lists it: "car_001234". */
export function editorAddressLabel(address: number): string {
  return `car_${addressHex(address)}`;
}

/** A module as the power page shows it: "Car_001234". */
export function powerAddressLabel(address: number): string {
  return `Car_${addressHex(address)}`;
}
