import { isJsonObject, JsonReader, type JsonObject } from '@/util/json_read';

/** One entry of the user's message log; also the payload of a live "sendMessage" broadcast. */
export class Message {
  readonly id: number | null;
  /** Its kind, for example "home_remove_member". */
  readonly msgType: string | null;
  /** What happened; "invite" marks a house invitation. */
  readonly optType: string | null;
  readonly text: string | null;
  /** A JSON object written as text; see `dataJson`. */
  readonly data: string | null;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly createTime: number | null;
  readonly isRead: boolean | null;
  readonly createBy: string | null;
  /** Banners need a level above 2. */
  readonly msgLv: number;

  private constructor(json: JsonReader) {
    this.id = json.optInt('id');
    this.msgType = json.optText('msgType');
    // Read for its type only.
    json.optText('title');
    this.optType = json.optText('optType');
    this.text = json.optText('text');
    this.data = json.optText('data');
    this.createTime = json.optInt('createTime');
    this.isRead = json.optBool('isRead');
    this.createBy = json.optText('createBy');
    this.msgLv = json.optInt('msgLv') ?? 0;
  }

  /** Throws `JsonTypeError` for a present key of another type. */
  static fromJson(json: unknown): Message {
    return new Message(JsonReader.of(json));
  }

  /** `data` decoded; an empty map when absent. Throws when it is not a JSON object. */
  get dataJson(): JsonObject {
    if (this.data === null) return {};
    const decoded: unknown = JSON.parse(this.data);
    if (!isJsonObject(decoded)) throw new TypeError('message data is not a JSON object');
    return decoded;
  }
}
