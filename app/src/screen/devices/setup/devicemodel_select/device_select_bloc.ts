import { Cubit } from '@/bloc/bloc';
import { DataLoadState } from '@/common/data_load_state';
import { DeviceBindEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { ApplianceType as T, Manufacturer, type Device } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import type { PairingTargetParams, DeviceScanResult } from '@/navigation/routes';
import type { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import type { QueloraBindArgs } from '@/state/device/device_binding';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { buildSettings } from '@/util/settings';

import { productIndex, productTable, type MakerProductIds } from './product_config';
import type { ApplianceVendorCategory } from './device_select_state';
import { DeviceSelectState } from './device_select_state';
import { buildCatalogue } from './device_select_tree';

/** An onboarding page the dispatcher opens on the root navigator. */
export type OnboardingRoute =
  | { name: '/CameraDevSetNetGuide' }
  | { name: 'NetConfigPage'; params: { cameraQrConfig: boolean } }
  | { name: 'ZigbeeGWConfirmPage' }
  | { name: 'DeviceNetConfirmPage'; params: PairingTargetParams }
  | { name: 'ZigbeeDeviceWaitPage'; params: { modelName: string; knownIds: string[] } };

/** The pages and dialogs a flow opens; the page supplies them, tests record them. */
export interface BindFlows {
  open(route: OnboardingRoute): void;
  /** The gateway picker for a model of this manufacturer; undefined when closed without one. */
  pickGateway(manufacturer: string | null): Promise<Device | undefined>;
  /** The scan guide and its scanner; undefined when left without a code. */
  scan(): Promise<DeviceScanResult | undefined>;
}

/** The maker's panels and gateways join the house by a QR code and a join-group message. */
export interface MakerBinding {
  bindQueloraController(model: DeviceModel): Promise<void>;
  /** The vendor QR-token variant, given the scanned URL. */
  handleBindTuyaGateway(url: string): Promise<void>;
  /** The catalogue closes: a device topic still waited on is released. */
  close(): void;
}

/** Until the join-group exchange is in place, a panel tile only announces its model. */
const noMakerBinding: MakerBinding = {
  bindQueloraController: async (model) => logger.d(`no maker binding for ${model.modelName}`),
  handleBindTuyaGateway: async () => logger.d('no maker binding for a QR gateway'),
  close: () => {},
};

export interface DeviceSelectOptions {
  flows: BindFlows;
  /** The device list state's bind; a Zigbee sub-device of the maker joins a gateway through it. */
  bindQueloraDevice: (args: QueloraBindArgs) => Promise<void>;
  currentHouseId: () => number | null;
  /** The ids of the devices listed now. */
  listedDeviceIds?: () => string[];
  makerBinding?: MakerBinding;
  productIds?: MakerProductIds;
  overlay?: PageOverlay;
}

/** The add-device catalogue: the tree of bindable models, and the dispatcher into onboarding. */
export class DeviceSelectBloc extends Cubit<DeviceSelectState> {
  private readonly flows: BindFlows;
  private readonly makerBinding: MakerBinding;
  private readonly overlay: PageOverlay;
  private readonly index;

  constructor(
    private readonly repository: Pick<DeviceRepository, 'devicesSchema'>,
    readonly subDevicesOnly: boolean,
    private readonly options: DeviceSelectOptions,
  ) {
    super(DeviceSelectState.initial());
    this.flows = options.flows;
    this.makerBinding = options.makerBinding ?? noMakerBinding;
    this.overlay = options.overlay ?? appOverlay;
    this.index = productIndex(
      productTable(options.productIds ?? buildSettings().makerProductIds ?? {}),
    );
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.emit(this.state.copyWith({ status: DataLoadState.loading() }));
    let models: DeviceModel[];
    try {
      models = await this.repository.devicesSchema(false);
    } catch (error) {
      if (!this.isClosed)
        this.emit(this.state.copyWith({ status: DataLoadState.failure(errorText(error)) }));
      return;
    }
    if (this.isClosed) return;
    if (this.subDevicesOnly) {
      models = models.filter((m) => m.type !== T.GATEWAY && m.iotProtocol === 'zigbee');
    }
    this.emit(
      this.state.copyWith({
        select: 0,
        categories: buildCatalogue(models, this.index),
        status: DataLoadState.success(),
      }),
    );
  }

  emitCategoryChange(select: number): void {
    if (select === this.state.select) return;
    this.emit(this.state.copyWith({ select }));
  }

  onVendorCateChange(group: ApplianceVendorCategory): void {
    this.emit(this.state.copyWith({ vendorCate: group }));
  }

  /** Announces the model and starts the flow its manufacturer, type and protocol call for. */
  goBind(model: DeviceModel): void {
    eventBus.fire(new DeviceBindEvent(model));
    const { manufacturerName: maker, type, iotProtocol: protocol } = model;
    if (maker === Manufacturer.QUELORA) {
      if (type === T.CONTROLLER || type === T.GATEWAY) {
        void this.bindQueloraController(model);
      } else {
        void this.bindOtherDevices(model);
      }
    }
    if (maker !== Manufacturer.TUYA) return;
    const wifiConfig: OnboardingRoute = {
      name: 'NetConfigPage',
      params: { cameraQrConfig: false },
    };
    if (type === T.WEBCAM) {
      this.flows.open({ name: '/CameraDevSetNetGuide' });
    } else if (type === T.GATEWAY) {
      if (protocol === 'Wi-Fi') this.flows.open(wifiConfig);
      if (protocol === 'wired' || protocol === 'zigbee') {
        this.flows.open({ name: 'ZigbeeGWConfirmPage' });
      }
      if (protocol === 'QR') void this.bindTuyaQRGateway();
    } else if (protocol === 'zigbee') {
      void this.showZigbeeGwSelect(model).then((gateway) => {
        if (gateway) {
          this.flows.open({ name: 'DeviceNetConfirmPage', params: { gwId: gateway.applianceId } });
        }
      });
    } else {
      this.flows.open(wifiConfig);
    }
  }

  showZigbeeGwSelect(model: DeviceModel): Promise<Device | undefined> {
    return this.flows.pickGateway(model.manufacturerName);
  }

  /** A Zigbee sub-device of the maker: bound to the chosen gateway, then awaited in the list. */
  async bindOtherDevices(model: DeviceModel): Promise<void> {
    if (model.iotProtocol !== 'zigbee') return;
    const gateway = await this.showZigbeeGwSelect(model);
    if (!gateway) return;
    // The wait page looks for a device that was not there before.
    const knownIds = this.options.listedDeviceIds?.() ?? [];
    const hide = this.overlay.showProgress();
    try {
      await this.options.bindQueloraDevice({
        deviceId: '',
        gwId: gateway.applianceId,
        houseId: this.options.currentHouseId() ?? 0,
        name: '',
        productId: '',
        roomName: '',
      });
    } catch (error) {
      hide();
      this.overlay.showError(errorText(error));
      return;
    }
    hide();
    this.flows.open({
      name: 'ZigbeeDeviceWaitPage',
      params: { modelName: model.modelName ?? '', knownIds },
    });
  }

  async bindTuyaQRGateway(): Promise<void> {
    const result = await this.flows.scan();
    const url = result?.url;
    if (typeof url === 'string') await this.handleBindTuyaGateway(url);
  }

  bindQueloraController(model: DeviceModel): Promise<void> {
    return this.makerBinding.bindQueloraController(model);
  }

  handleBindTuyaGateway(url: string): Promise<void> {
    return this.makerBinding.handleBindTuyaGateway(url);
  }

  close(): void | Promise<void> {
    this.makerBinding.close();
    return super.close();
  }
}
