/*
 * Maps room operations onto the IoT server's routes. Reading and writing treat a refused reply
 * differently: loadRooms turns it into an empty list, while the writes go through housePost and
 * reject with an HttpRequestError of code 500.
 */
import { RoomEntity } from '@/model/room';
import { iotCall, listOf, onRefusal } from '@/repository/service_call';
import { HTTPMethod, type HttpUtil } from '@/util/http_util';

import { housePost } from './house_call';

const API = '/iotserver/api/v1';

export const ROOM_PATHS = {
  homeRooms: `${API}/postion/home/rooms`,
  roomAdd: `${API}/postion/room/add`,
  roomUpdate: `${API}/postion/room/update`,
  roomDel: `${API}/postion/room/del`,
} as const;

/** The room endpoints of the IoT server; stateless. */
export class RoomApiClient {
  constructor(private readonly http?: HttpUtil) {}

  /** A reply without a numeric code gives no rooms rather than an error. */
  loadRooms(homeId: number): Promise<RoomEntity[]> {
    // Callers cannot tell a refused reply from a house without rooms, as both give an empty array.
    return onRefusal(
      iotCall(
        HTTPMethod.GET,
        ROOM_PATHS.homeRooms,
        { queryParameters: { homeId: String(homeId) }, http: this.http },
        listOf(RoomEntity.fromJson),
      ),
      () => [],
    );
  }

  /**
   * Room names are sent as given, with no trimming or duplicate check here.
   */
  addRoom(homeId: number, roomName: string): Promise<true> {
    return housePost(this.http, ROOM_PATHS.roomAdd, { roomName, homeId });
  }

  updateRoom(roomId: number, roomName: string): Promise<true> {
    return housePost(this.http, ROOM_PATHS.roomUpdate, { roomId, roomName });
  }

  /**
   * Needs just the room id, without its house.
   */
  delRoom(roomId: number): Promise<true> {
    return housePost(this.http, ROOM_PATHS.roomDel, { roomId });
  }
}
