import { SEED } from 'server';

import type { Stack } from './harness.ts';

type Repo = Stack['services']['repos']['automations'];
export type StoredAutomation = Awaited<ReturnType<Repo['list']>>[number];

/** Writes an automation of the demo home straight into the store, as an earlier session would. */
export async function seedAutomation(
  stack: Stack,
  entry: Pick<StoredAutomation, 'type' | 'name'> & Partial<StoredAutomation>,
): Promise<number> {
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

/** The demo home's stored automations of one type, shown ones only. */
export const storedAutomations = async (stack: Stack, type: 'scene' | 'automation') =>
  stack.services.repos.automations.list(SEED.houses.home, type, true);
