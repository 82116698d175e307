/*
 * Holds the catalogue as four nested levels, from category through vendor group and tab to tile,
 * together with the page state that points into it. The levels start empty and are filled in place
 * while the tree is built. The page state is replaced through copyWith, with select choosing a
 * category by index and vendorCate holding the opened group.
 */
import { DataLoadState } from '@/common/data_load_state';
import type { DeviceModel } from '@/model/device/device_model';

/** Level 4: one product tile and the server models it stands for. */
export class ApplianceModelCategory {
  readonly models: DeviceModel[] = [];

  constructor(
    private readonly storedName: string,
    readonly productAssetName: string,
    readonly iotProtocol: string,
    readonly protocol: boolean,
    readonly order: number,
  ) {}

  /** The label; a tile that shows its protocol gets it on a second line. */
  get name(): string {
    return tileLabel(this.storedName, this.protocol, this.iotProtocol);
  }
}

/**
 * Matching is exact and case-sensitive: "Wi-Fi" and "zigbee" add a suffix, anything else leaves
 * the bare name. The tree builder keys tiles by this same result, so key and displayed label
 * agree.
 */
export function tileLabel(name: string, protocol: boolean, iotProtocol: string): string {
  if (protocol && iotProtocol === 'Wi-Fi') return `${name}\n(Wi-Fi)`;
  if (protocol && iotProtocol === 'zigbee') return `${name}\n(zigbee)`;
  return name;
}

/** Level 3: a tab inside a vendor group. */
export class ApplianceTabCategory {
  readonly products: ApplianceModelCategory[] = [];
  /**
   * Holds the same tiles as products, keyed by label; the array carries display order and the map
   * serves lookup, so add to both.
   */
  readonly byLabel = new Map<string, ApplianceModelCategory>();

  constructor(
    readonly c3: string,
    readonly c3Order: number,
  ) {}
}

/** Level 2: a group of one name and one manufacturer. */
export class ApplianceVendorCategory {
  readonly tabs: ApplianceTabCategory[] = [];
  readonly byC3 = new Map<string, ApplianceTabCategory>();

  constructor(
    readonly c2: string,
    readonly vendor: string,
    readonly assetName: string,
  ) {}
}

/** Level 1: a top category. */
export class ApplianceCategory {
  readonly vendors: ApplianceVendorCategory[] = [];
  /**
   * Keyed by c2 followed by the manufacturer name.
   */
  readonly byVendorKey = new Map<string, ApplianceVendorCategory>();

  constructor(readonly c1: string) {}
}

export interface DeviceSelectFields {
  select: number;
  categories: readonly ApplianceCategory[];
  vendorCate: ApplianceVendorCategory | null;
  status: DataLoadState;
}

export class DeviceSelectState implements DeviceSelectFields {
  readonly select: number;
  readonly categories: readonly ApplianceCategory[];
  readonly vendorCate: ApplianceVendorCategory | null;
  readonly status: DataLoadState;

  constructor(fields: DeviceSelectFields) {
    this.select = fields.select;
    this.categories = fields.categories;
    this.vendorCate = fields.vendorCate;
    this.status = fields.status;
  }

  static initial(): DeviceSelectState {
    return new DeviceSelectState({
      select: 0,
      categories: [],
      vendorCate: null,
      status: DataLoadState.loading(),
    });
  }

  copyWith(fields: Partial<DeviceSelectFields>): DeviceSelectState {
    // A key passed as undefined overwrites the old value; omit it to keep the field. Null for
    // vendorCate clears the group.
    return new DeviceSelectState({ ...this, ...fields });
  }

  get currentC1(): ApplianceCategory | null {
    // Null when the list is empty or select lies past its end.
    return this.categories[this.select] ?? null;
  }

  /** The selected category's groups by manufacturer, in order of first appearance. */
  get manufacturerGroup(): Map<string, ApplianceVendorCategory[]> {
    const groups = new Map<string, ApplianceVendorCategory[]>();
    for (const group of this.currentC1?.vendors ?? []) {
      const list = groups.get(group.vendor) ?? [];
      list.push(group);
      groups.set(group.vendor, list);
    }
    return groups;
  }
}
