import { JsonReader, readList, readObject, type JsonObject } from '@/util/json_read';

/** The vendor cloud's reply envelope; a key of the wrong JSON kind fails the parse. */
export class TuYaServiceResponse {
  constructor(
    readonly success: boolean | null,
    readonly code: number | null,
    readonly msg: string | null,
    /** The payload; null when absent. */
    readonly result: unknown,
  ) {}

  static fromJson(json: unknown): TuYaServiceResponse {
    const reader = JsonReader.of(json);
    return new TuYaServiceResponse(
      reader.optBool('success'),
      reader.optInt('code'),
      reader.optText('msg'),
      reader.opt('result'),
    );
  }

  /** Only a literal true counts. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  /** A success that carries a payload: what the reading operations need. */
  get hasResult(): boolean {
    return this.isSuccess && this.result !== null;
  }

  toString(): string {
    return this.msg ?? '';
  }
}

export class RemoteCategoryModel {
  constructor(
    readonly categoryId: number | null,
    readonly categoryName: string | null,
  ) {}

  static fromJson(json: unknown): RemoteCategoryModel {
    const r = JsonReader.of(readObject(json));
    return new RemoteCategoryModel(r.optInt('category_id'), r.optText('category_name'));
  }
}

export class BrandModel {
  /** The index letter ("A" to "Z" or "#"); filled by the wizard before the brand is listed. */
  tag = '';
  pinyin = '';
  /** Set on the first brand of each index letter. */
  isShowSuspension = false;

  constructor(
    readonly brandId: number | null,
    readonly brandName: string | null,
  ) {}

  static fromJson(json: unknown): BrandModel {
    const r = JsonReader.of(readObject(json));
    return new BrandModel(r.optInt('brand_id'), r.optText('brand_name'));
  }

  /** The A–Z list's question: which section the brand belongs to. */
  getSuspensionTag(): string {
    return this.tag;
  }
}

export class RemoteKey {
  constructor(
    readonly key: string | null,
    readonly keyId: number | null,
    readonly keyName: string | null,
    readonly standardKey: boolean | null,
  ) {}

  static fromJson(json: unknown): RemoteKey {
    const r = JsonReader.of(readObject(json));
    return new RemoteKey(
      r.optText('key'),
      r.optInt('key_id'),
      r.optText('key_name'),
      r.optBool('standard_key'),
    );
  }
}

export class RemoteSupportKeyModel {
  constructor(
    readonly categoryId: number | null,
    readonly remoteIndex: number | null,
    /** Null when the reply has no "key_list". */
    readonly keyList: RemoteKey[] | null,
  ) {}

  static fromJson(json: JsonObject): RemoteSupportKeyModel {
    const r = JsonReader.of(json);
    return new RemoteSupportKeyModel(
      r.optInt('category_id'),
      r.optInt('remote_index'),
      r.optList('key_list', RemoteKey.fromJson),
    );
  }
}

/** "remote_index" of each entry of "remote_index_list"; throws on any other shape. */
export function readRemoteIndexes(result: unknown): number[] {
  const list = JsonReader.of(readObject(result)).opt('remote_index_list');
  if (list === null) throw new TypeError('no remote_index_list');
  return readList(list, (entry) => JsonReader.of(readObject(entry)).requireInt('remote_index'));
}
