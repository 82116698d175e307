import { Bloc } from '@/bloc/bloc';
import { HttpRequestError } from '@/util/http_request_error';
import { loadPinyin, type Pinyin } from '@/util/pinyin';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import type { BrandModel } from '@/repository/tuya/tuya_service_response';

import { InfraredState } from './infrared_state';

/** Toneless lower-case syllables separated by blanks; other characters stay as they are. */
export function brandPinyin(pinyin: Pinyin, name: string): string {
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' });
}

/** "A" to "Z" by the pinyin's first character, else "#". */
export function brandTag(pinyinText: string): string {
  const first = pinyinText.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** Letters in order, "#" after them; the first brand of each tag opens its section. */
export function sortBrands(brands: BrandModel[]): BrandModel[] {
  const rank = (tag: string) => (tag === '#' ? '{' : tag);
  const sorted = [...brands].sort((a, b) =>
    rank(a.tag) < rank(b.tag) ? -1 : rank(a.tag) > rank(b.tag) ? 1 : 0,
  );
  sorted.forEach((brand, i) => {
    brand.isShowSuspension = i === 0 || sorted[i - 1]!.tag !== brand.tag;
  });
  return sorted;
}

/** The infrared wizard's state: blaster, category and brand chosen, and their candidates. */
export class InfraredBloc extends Bloc<InfraredState> {
  /** Counts index requests: only the answer to the latest one is kept. */
  private indexRequest = 0;

  constructor(
    state = new InfraredState(),
    private readonly cloud: () => TuYaCloudApiRepo = () => TuYaCloudApiRepo.instance,
  ) {
    super(state);
  }

  addDeviceId(infraredId: string): void {
    this.state.infraredId = infraredId;
  }

  onCategoryIdChange(categoryId: number, categoryName: string): void {
    this.state.categoryId = categoryId;
    this.state.categoryName = categoryName;
  }

  /**
   * Starts loading the brand's candidates. Until they arrive there are none: those of the brand
   * chosen before must not be tried under this brand's name.
   */
  onBrandIdSelect(brandId: number, brandName: string): void {
    this.state.brandId = brandId;
    this.state.brandName = brandName;
    this.emit(this.state.copyWith([]));
    this.remoteIndex().catch(() => {
      // A failed token step leaves the previous candidates in place.
    });
  }

  /** The candidates of the chosen brand; an answer overtaken by a later request is dropped. */
  async remoteIndex(): Promise<number[]> {
    const request = ++this.indexRequest;
    const { infraredId, categoryId, brandId } = this.state;
    const indexes = await this.cloud().remoteIndexes(infraredId, categoryId, brandId);
    if (!this.isClosed && request === this.indexRequest) this.emit(this.state.copyWith(indexes));
    return indexes;
  }

  async brandList(): Promise<BrandModel[]> {
    const brands = await this.cloud().infraredBrands(this.state.infraredId, this.state.categoryId);
    const pinyin = await loadPinyin();
    for (const brand of brands) {
      brand.pinyin = brandPinyin(pinyin, brand.brandName ?? '');
      brand.tag = brandTag(brand.pinyin);
    }
    return sortBrands(brands);
  }

  /**
   * Sends the key with the candidate at that position; nothing past the list. A reply that is
   * not a success fails too, so that the page does not ask about a key that was never sent.
   */
  async testCommend(key: string, position: number): Promise<void> {
    const { remoteIndexes, infraredId, categoryId } = this.state;
    if (position >= remoteIndexes.length) return;
    const reply = await this.cloud().testCommand(
      infraredId,
      categoryId,
      remoteIndexes[position]!,
      key,
    );
    if (!reply.isSuccess) throw new HttpRequestError(reply.msg, reply.code);
  }

  addRemote(remoteIndex: number): Promise<string | null> {
    const { infraredId, categoryId, brandId, brandName, remoteName } = this.state;
    return this.cloud().addRemote(infraredId, {
      category_id: categoryId,
      remote_name: remoteName,
      brand_id: brandId,
      brand_name: brandName,
      remote_index: remoteIndex,
    });
  }
}
