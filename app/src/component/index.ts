export * from './auto_hide_keyboard';
export {
  AutoHideKeyBoardType,
  hideKeyBoard,
  inputContextsOf,
  removeInputContext,
  setInputContext,
  shouldHideKeyboard,
} from './auto_hide_keyboard_registry';
export * from './global_touch';
export type { GlobalPointerEvent, PointerKind, Rect } from './global_touch_hub';
export { TouchBox } from './global_touch_hub';
export * from './input_text_field';
export * from './load_error_view';
export * from './loading_widget';
export * from './nav_back_button';
export * from './nav_text_button';
export * from './nc_checkbox';
export * from './round_border_button';
export * from './global_overlay';
