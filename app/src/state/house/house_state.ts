import type { House } from '@/model/house';

/** The user's houses in the server's order; a new state for every change. */
export class HouseState {
  constructor(readonly houses: House[]) {}

  /** The house at `index`, or null beyond the list. */
  get(index: number): House | null {
    return this.houses[index] ?? null;
  }
}
