/** The failure of a device-only attachment operation in a desktop browser. */
export function notWithinShellError(operation: string): Error {
  return new Error(`Cannot ${operation} attachments unless running within Capacitor`);
}
