import { Cubit } from '@/bloc/bloc';
import type { DeviceModel } from '@/model/device/device_model';
import type { House } from '@/model/house';
import { DeviceBean } from '@/plugin/device_bean';
import type { BindRecord } from '@/repository/device/device_api_client';
import type { DeviceBloc } from '@/state/device/device_bloc';
import { errorText } from '@/util/error_text';
import { removeBracket } from '@/util/pxn_name_util';

import {
  HUMITURE_NAME,
  PANEL_DEVICES,
  TEST_GATEWAY_ID,
  type TestDevice,
} from './tuy_sign_test_fixtures';

/** `failed` carries the text to show; `bound` means the test device is on the server. */
export type TuySignTestStatus = 'idle' | 'binding' | 'bound' | 'failed';

export interface TuySignTestState {
  status: TuySignTestStatus;
  message: string | null;
}

/** What the binds need; the page wires the dialogs, the tests fakes. */
export interface TuySignTestDeps {
  devices: Pick<DeviceBloc, 'bindTuyaDevice'>;
  repository: { batchBindDevice(records: BindRecord[]): Promise<boolean> };
  currentHouse: () => House | null;
  models: () => readonly DeviceModel[];
  /** The entered name, or undefined when the dialog was left. */
  askName: (name: string) => Promise<string | undefined>;
  /** The chosen room's name, or null for none. */
  pickRoom: () => Promise<string | null>;
}

export const NO_HOUSE = '暂无家庭，请设置家庭';

/** Binds the test devices of the developers' accounts without pairing hardware. */
export class TuySignTestCubit extends Cubit<TuySignTestState> {
  constructor(private readonly deps: TuySignTestDeps) {
    super({ status: 'idle', message: null });
  }

  /** Rejects with NO_HOUSE, and shows nothing, when there is no current house. */
  async bindTestDevice(device: TestDevice): Promise<void> {
    let { name, productId } = device;
    if (name === HUMITURE_NAME) {
      const model = this.deps.models().find((m) => m.defaultName?.includes(HUMITURE_NAME));
      if (!model?.defaultName) return;
      name = model.defaultName;
      productId = model.modelName ?? '';
    }
    const bean = new DeviceBean({
      devId: device.devId,
      productId,
      name,
      category: device.category,
      iconUrl: '',
      isZigBeeWifi: false,
      isZigBeeSubDev: device.subDevice,
      online: true,
    });
    const friendlyName = await this.deps.askName(removeBracket(bean.name));
    if (friendlyName === undefined) return;
    const houseId = this.deps.currentHouse()?.homeId;
    if (houseId === null || houseId === undefined) throw new Error(NO_HOUSE);
    const zone = (await this.deps.pickRoom()) ?? '';
    if (this.isClosed) return;
    this.emit({ status: 'binding', message: null });
    try {
      await this.deps.devices.bindTuyaDevice(bean, bean.devId, houseId, friendlyName, zone, {
        gwId: device.gateway ? TEST_GATEWAY_ID : null,
      });
    } catch (error) {
      if (!this.isClosed) this.emit({ status: 'failed', message: errorText(error) });
      return;
    }
    if (!this.isClosed) this.emit({ status: 'bound', message: null });
  }

  /** The panel list goes as it is; what the server answers does not matter here. */
  bindPanel(): Promise<void> {
    return this.deps.repository.batchBindDevice([...PANEL_DEVICES]).then(
      () => undefined,
      () => undefined,
    );
  }
}
