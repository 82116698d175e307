import { SEED } from 'server';

import type { Stack } from './harness.ts';

type NewAutomation = Parameters<Stack['services']['repos']['automations']['insert']>[0];

/**
 * Writes an automation or scene of the demo house straight into the store, as an earlier
 * session of the app would have; answers its id.
 */
export function seedAutomation(
  stack: Stack,
  entry: Pick<NewAutomation, 'type' | 'name'> & Partial<NewAutomation>,
): number {
  return stack.services.repos.automations.insert({
    homeId: SEED.houses.home,
    enable: true,
    display: true,
    isInvalid: false,
    applianceId: null,
    linkType: null,
    city: null,
    triggers: [],
    actions: [],
    ...entry,
  });
}
