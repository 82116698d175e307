import type { Room } from '@/model/room';

/** The current house's rooms in the stored order; a new state for every change. */
export class RoomState {
  constructor(readonly rooms: Room[]) {}
}
