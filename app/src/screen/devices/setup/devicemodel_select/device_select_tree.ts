/*
 * Turns the flat list of server models into the four-level catalogue tree. Each model is placed by
 * its product row, or under 其他 without one, and the levels on its path are created on first use.
 * Tabs and tiles are sorted as they are added, top categories once at the end.
 */
import type { DeviceModel } from '@/model/device/device_model';

import { DEFAULT_ASSET, TOP_CATEGORY_ORDER, type ProductRow } from './product_config';
import {
  ApplianceCategory,
  ApplianceModelCategory,
  ApplianceTabCategory,
  ApplianceVendorCategory,
  tileLabel,
} from './device_select_state';

const OTHER = '其他';

interface Placement {
  c1: string;
  c2: string;
  c3: string;
  name: string;
  order: number;
  c3Order: number;
  protocol: boolean;
  assetName: string;
  productAssetName: string;
}

function placementOf(model: DeviceModel, row: ProductRow | undefined): Placement {
  // A model without a row stays selectable under its default name.
  if (!row) {
    return {
      c1: OTHER,
      c2: OTHER,
      c3: OTHER,
      name: model.defaultName ?? '',
      order: 0,
      c3Order: 0,
      protocol: false,
      assetName: DEFAULT_ASSET,
      productAssetName: DEFAULT_ASSET,
    };
  }
  return {
    c1: row.c1 ?? '',
    c2: row.c2 ?? '',
    c3: row.c3 ?? '',
    name: row.name ?? '',
    order: row.order ?? 0,
    c3Order: row.c3Order ?? 0,
    protocol: row.protocol ?? false,
    assetName: row.assetName ?? DEFAULT_ASSET,
    productAssetName: row.productAssetName ?? DEFAULT_ASSET,
  };
}

/** Array.prototype.sort is stable, so ties keep the order in which they arrived. */
function sortBy<T>(list: T[], key: (item: T) => number): void {
  list.sort((a, b) => key(a) - key(b));
}

/** The catalogue tree of the models, placed by the product table's rows. */
export function buildCatalogue(
  models: readonly DeviceModel[],
  index: ReadonlyMap<string, ProductRow>,
): ApplianceCategory[] {
  const categories: ApplianceCategory[] = [];
  for (const model of models) {
    // A null model name skips the lookup and counts as having no row.
    const place = placementOf(
      model,
      model.modelName === null ? undefined : index.get(model.modelName),
    );
    let category = categories.find((c) => c.c1 === place.c1);
    if (!category) {
      category = new ApplianceCategory(place.c1);
      categories.push(category);
    }
    const vendor = model.manufacturerName ?? '';
    // One c2 from two manufacturers gives two groups, which the page lists in separate sections.
    const vendorKey = place.c2 + vendor;
    let group = category.byVendorKey.get(vendorKey);
    if (!group) {
      group = new ApplianceVendorCategory(place.c2, vendor, place.assetName);
      category.byVendorKey.set(vendorKey, group);
      category.vendors.push(group);
    }
    let tab = group.byC3.get(place.c3);
    if (!tab) {
      tab = new ApplianceTabCategory(place.c3, place.c3Order);
      group.byC3.set(place.c3, tab);
      group.tabs.push(tab);
      // The tab's order comes from the first model that creates it. Tabs arriving with orders 2,
      // 0, 1 end as 0, 1, 2.
      sortBy(group.tabs, (t) => t.c3Order);
    }
    const iotProtocol = model.iotProtocol ?? '';
    // Models with equal labels in one tab share a tile, even when their ids differ.
    const label = tileLabel(place.name, place.protocol, iotProtocol);
    let tile = tab.byLabel.get(label);
    if (!tile) {
      tile = new ApplianceModelCategory(
        place.name,
        place.productAssetName,
        iotProtocol,
        place.protocol,
        place.order,
      );
      tab.byLabel.set(label, tile);
      tab.products.push(tile);
      sortBy(tab.products, (p) => p.order);
    }
    // Arrival order matters: tapping a tile binds its first model.
    tile.models.push(model);
  }
  const rank = (c1: string) => {
    const at = TOP_CATEGORY_ORDER.indexOf(c1);
    // An unlisted category ranks 7, after the seven listed at 0 to 6.
    return at < 0 ? TOP_CATEGORY_ORDER.length : at;
  };
  sortBy(categories, (c) => rank(c.c1));
  return categories;
}
