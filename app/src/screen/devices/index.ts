export { DeviceControllerNavigator } from './device_controller_navigator';
