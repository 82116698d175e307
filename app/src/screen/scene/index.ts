export { DeviceTimingList, TimingActionSelect } from './device_timing/device_timing_list';
export { SceneActionExecuteDialog } from './smart/scene_execute_dialog';
export { SmartTabPage } from './smart/smart_tab_page';
export { type SheetHost, useSheetHost } from './widgets/scene_sheet';
