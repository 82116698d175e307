import type { PickedPhone } from './phone_contacts';

export type { PickedPhone } from './phone_contacts';

/** A browser has no address book: the invite page offers no contacts button. */
export const HAS_CONTACTS = false;

export async function pickContactPhone(): Promise<PickedPhone> {
  return { kind: 'none' };
}
