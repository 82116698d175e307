import { JsonReader } from '@/util/json_read';
import { boundedText, BOUNDS, cut } from '@/util/bounded_text';

export interface MQTTMessageResponseFields {
  msgId?: string | null;
  protoVer?: number | null;
  msgType?: string | null;
  data?: unknown;
  ack?: MQTTMessageResponse | null;
}

/** The JSON envelope of every message on the broker's topics; every field may be absent. */
export class MQTTMessageResponse {
  readonly msgId: string | null;
  readonly protoVer: number | null;
  readonly msgType: string | null;
  readonly data: unknown;
  /** Only `msgId` and `msgType` of the acknowledged message. */
  readonly ack: MQTTMessageResponse | null;

  constructor(fields: MQTTMessageResponseFields = {}) {
    this.msgId = fields.msgId ?? null;
    this.protoVer = fields.protoVer ?? null;
    this.msgType = fields.msgType ?? null;
    this.data = fields.data ?? null;
    this.ack = fields.ack ?? null;
  }

  /** Throws `SyntaxError` for text that is not JSON and `JsonTypeError` for a wrongly typed key. */
  static fromJsonStr(text: string): MQTTMessageResponse {
    if (text === '') return new MQTTMessageResponse({ protoVer: 1 });
    const json = JsonReader.of(JSON.parse(text));
    return new MQTTMessageResponse({
      msgId: json.optText('msgId'),
      protoVer: json.optInt('protoVer'),
      msgType: json.optText('msgType'),
      data: json.opt('data'),
      ack: json.optRecord('ack', MQTTMessageResponse.fromJsonAck),
    });
  }

  static fromJsonAck(value: unknown): MQTTMessageResponse {
    const json = JsonReader.of(value);
    return new MQTTMessageResponse({
      msgId: json.optText('msgId'),
      protoVer: 1,
      msgType: json.optText('msgType'),
    });
  }

  /** The ack is never written. */
  toJson(): {
    msgId: string | null;
    protoVer: number | null;
    msgType: string | null;
    data: unknown;
  } {
    return { msgId: this.msgId, protoVer: this.protoVer, msgType: this.msgType, data: this.data };
  }

  toString(): string {
    const data =
      typeof this.data === 'string' ? cut(this.data, BOUNDS.length) : boundedText(this.data);
    return `MQTTMessageResponse{msgId: ${this.msgId}, protoVer: ${this.protoVer}, msgType: ${this.msgType}, data: ${data}, ack: ${this.ack}}`;
  }
}
