import { JsonReader, readText } from '@/util/json_read';

/** An update announcement: which package, which build, where its installation file lies. */
export class UpgradeConfig {
  readonly appId: string | null;
  readonly versionCode: number;
  readonly versionName: string | null;
  readonly apkName: string | null;
  readonly downloadUrl: string | null;
  /** Display text, handed to the updater as it is. */
  readonly size: string | null;
  readonly content: string[] | null;
  /** 1: the update may not be declined. */
  readonly force: number | null;
  /** Hex SHA-256 of the installation file, when the storage host announces it. */
  readonly sha256: string | null;

  private constructor(json: JsonReader) {
    this.appId = json.optText('appId');
    this.versionCode = json.requireInt('versionCode');
    this.versionName = json.optText('versionName');
    this.apkName = json.optText('apkName');
    this.downloadUrl = json.optText('downloadUrl');
    this.size = json.optText('size');
    this.content = json.optList('content', readText);
    this.force = json.optInt('force');
    this.sha256 = json.optText('sha256');
  }

  /** Throws `JsonTypeError` for a wrongly typed key or a missing "versionCode". */
  static fromJson(json: unknown): UpgradeConfig {
    return new UpgradeConfig(JsonReader.of(json));
  }
}
