/** The images of the buttons at the foot of the device pages. */
export const BUTTON_IMAGES = {
  allOn: require('../../../../assets/images/btn_switch_all_on.png'),
  allOff: require('../../../../assets/images/btn_switch_all_off.png'),
  onOff: require('../../../../assets/images/btn_on_off.png'),
  timing: require('../../../../assets/images/btn_timing.png'),
};
