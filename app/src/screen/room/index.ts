export { DeviceRoomLocationPage } from './device_room_location_page';
export { roomAddRoute, roomManagerListRoute } from './room_routes';
