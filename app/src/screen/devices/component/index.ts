export * from './battery_view';
export * from './circular_progress_indicator_painter';
export * from './custom_navigator';
export * from './device_offline_dialog';
export * from './device_operate_btn';
export * from './spread_widget';
export * from './motion_controller';
