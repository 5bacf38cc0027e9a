// How a stored device binding is read. The earlier app bound students to the hardware (MAC)
// address, which current phones hide behind one constant; this app binds to a device identity.

const HARDWARE_ADDRESS = /^[0-9a-f]{2}([:-])[0-9a-f]{2}(?:\1[0-9a-f]{2}){4}$/i;

/**
 * Whether a stored `deviceMacAddress` is a binding by the earlier app: six pairs of hexadecimal
 * digits joined by ':' or '-' (one separator throughout). No device identity ever equals one, so
 * the next correct sign-in binds the device's identity in its place instead of refusing it.
 */
export function isEarlierAppBinding(stored: unknown): boolean {
  return typeof stored === 'string' && HARDWARE_ADDRESS.test(stored);
}
