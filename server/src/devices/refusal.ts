/**
 * What a device will not do (a command it lacks, a bad parameter). The HTTP layer answers it in
 * its host's envelope; the automations log it without a stack.
 */
export class DeviceRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
