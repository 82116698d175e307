import { Contact, requestPermissionsAsync } from 'expo-contacts';

/** What the contact picker gave: a number, nothing (cancelled, no number), or no permission. */
export type PickedPhone =
  { kind: 'picked'; number: string } | { kind: 'none' } | { kind: 'refused' };

/** Phones have an address book to pick from. */
export const HAS_CONTACTS = true;

/** Asks for the contacts permission (only now, on the tap), then opens the phone's picker. */
export async function pickContactPhone(): Promise<PickedPhone> {
  const { granted } = await requestPermissionsAsync();
  if (!granted) return { kind: 'refused' };
  const contact = await Contact.presentPicker();
  if (contact === null) return { kind: 'none' };
  const number = (await contact.getPhones()).find((phone) => phone.number)?.number;
  return number ? { kind: 'picked', number } : { kind: 'none' };
}
