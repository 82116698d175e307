/*
 * Checks three device page parts by rendering them and looking at what a user would see or press.
 * The battery gauge is tested both through its static colour functions and through the drawn width
 * of its charge bar. The offline cover and the operate button are tested by pressing captions and
 * reading an array that the callbacks push into, so a press that was swallowed shows up as a
 * missing entry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text, View } from 'react-native';

import { BatteryView } from './battery_view';
import { DeviceOfflineDialog } from './device_offline_dialog';
import { DeviceOperateBtn } from './device_operate_btn';

const RED = '#FF5959';
const AMBER = '#EEAA46';
/**
 * Full width of the charge bar: at level 30 the expected width is 19 * 0.3 = 5.7.
 */
const INNER_WIDTH = 19;

describe('BatteryView', () => {
  // The rows sit on both sides of each colour change, 30/31 and 60/61, and outside the range: -5
  // draws like 0 and 250 like 100.
  test.each([
    [-5, RED, RED, 0],
    [0, RED, RED, 0],
    [30, RED, RED, 0.3],
    [31, AMBER, AMBER, 0.31],
    [60, AMBER, AMBER, 0.6],
    [61, '#6C7485', '#FFFFFF', 0.61],
    [100, '#6C7485', '#FFFFFF', 1],
    [250, '#6C7485', '#FFFFFF', 1],
  ])('level %d: %s dark, %s light, fill %d of the inner body', (level, dark, light, share) => {
    expect(BatteryView.batteryElectricColor(level)).toBe(dark);
    expect(BatteryView.batteryWhiteElectricColor(level)).toBe(light);
    render(<BatteryView level={level} variant="light" />);
    const charge = screen.getByTestId('battery-charge');
    expect(Number(charge.props.width)).toBeCloseTo(INNER_WIDTH * share);
  });

  test('a level that is no number draws an empty red gauge', () => {
    // NaN fails every comparison, so without handling of its own it could fall through to the
    // colour of a full battery.
    expect(BatteryView.batteryElectricColor(Number.NaN)).toBe(RED);
    render(<BatteryView level={Number.NaN} />);
    expect(Number(screen.getByTestId('battery-charge').props.width)).toBe(0);
  });
});

describe('DeviceOfflineDialog', () => {
  function Page({ offline, taps }: { offline: boolean; taps: string[] }) {
    return (
      <View>
        <Button title="返回" onPress={() => taps.push('back')} />
        <DeviceOfflineDialog offline={offline}>
          <Button title="开关" onPress={() => taps.push('switch')} />
        </DeviceOfflineDialog>
      </View>
    );
  }

  test('offline, the content ignores taps under the card while the app bar keeps working', () => {
    const taps: string[] = [];
    const { rerender } = render(<Page offline taps={taps} />);
    expect(screen.getByText('设备离线，暂时不可操作')).toBeTruthy();
    expect(screen.getByText('3.设备是否离网关或者路由器距离过远、隔墙')).toBeTruthy();
    // fireEvent honours pointerEvents="none" on a parent, so this press never reaches the switch;
    // the back button lies outside the dialog and still answers.
    fireEvent.press(screen.getByText('开关'));
    fireEvent.press(screen.getByText('返回'));
    expect(taps).toEqual(['back']);
    // The same array is passed again, so the entry from the offline phase must still be there in
    // front of the new one.
    rerender(<Page offline={false} taps={taps} />);
    expect(screen.queryByTestId('device-offline')).toBeNull();
    fireEvent.press(screen.getByText('开关'));
    expect(taps).toEqual(['back', 'switch']);
  });
});

describe('DeviceOperateBtn', () => {
  test('presses call back; without a callback it is disabled and ignores them', () => {
    const presses: string[] = [];
    render(
      <View>
        <DeviceOperateBtn text="全开" image={{ uri: 'on' }} onPress={() => presses.push('on')} />
        <DeviceOperateBtn text="定时" image={{ uri: 'timer' }} />
        <Text>x</Text>
      </View>,
    );
    fireEvent.press(screen.getByLabelText('全开'));
    fireEvent.press(screen.getByLabelText('定时'));
    expect(presses).toEqual(['on']);
    expect(screen.getByLabelText('定时').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByText('定时')).toBeTruthy();
  });
});
