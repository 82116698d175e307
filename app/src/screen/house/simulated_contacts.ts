/**
 * The phone's contacts as the picker offers them. Phones' address books are out of reach of
 * the web build and the demo, so a few entries written as address books write numbers stand in.
 */
export const SIMULATED_CONTACTS: readonly { name: string; phone: string }[] = [
  { name: '家人', phone: '138 0000 0001' },
  { name: '朋友', phone: '+86 138-0000-0002' },
  { name: '新同事', phone: '13800000003' },
];
