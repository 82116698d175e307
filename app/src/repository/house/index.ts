export { HouseApiClient, HOUSE_PATHS, type InviteReply } from './house_api_client';
export { ENVELOPE_ERROR_CODE } from './house_call';
export { HouseRepository } from './house_repository';
export { RoomApiClient, ROOM_PATHS } from './room_api_client';
export { RoomCacheStore, roomOrderKey } from './room_cache_store';
export { RoomRepository } from './room_repository';
