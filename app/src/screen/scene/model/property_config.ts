/** Whether a property takes one of its listed values or a number between `min` and `max`. */
export enum PropertyType {
  ENUM = 'ENUM',
  NUMERIC = 'NUMERIC',
}

/** One value of a catalogue entry: what a condition compares with, or what a task sets. */
export class PropValueInfo {
  readonly value: unknown;
  readonly label: string;
  readonly property: string;
  /** The command that sets the value; "" when it cannot be set. */
  readonly action: string;
  readonly actionLabel: string;
  /** "<", "=" or ">" of a numeric condition; never set in the catalogue itself. */
  readonly relation: string | null;

  constructor(fields: {
    value: unknown;
    label: string;
    property: string;
    action?: string;
    actionLabel?: string;
    relation?: string | null;
  }) {
    this.value = fields.value;
    this.label = fields.label;
    this.property = fields.property;
    this.action = fields.action ?? '';
    this.actionLabel = fields.actionLabel ?? '';
    this.relation = fields.relation ?? null;
  }

  copyWith(changes: { value?: unknown; relation?: string | null }): PropValueInfo {
    return new PropValueInfo({
      ...this,
      value: 'value' in changes ? changes.value : this.value,
      relation: 'relation' in changes ? changes.relation : this.relation,
    });
  }
}

/** One entry of a property catalogue. */
export class PropertyConfig {
  readonly title: string;
  readonly actionTitle: string;
  readonly desc: string;
  readonly type: PropertyType;
  readonly values: readonly PropValueInfo[];
  readonly min: number;
  readonly max: number;
  readonly unit: string;

  constructor(fields: {
    title: string;
    actionTitle?: string;
    desc?: string;
    type: PropertyType;
    values: readonly PropValueInfo[];
    min?: number;
    max?: number;
    unit?: string;
  }) {
    this.title = fields.title;
    this.actionTitle = fields.actionTitle ?? '';
    this.desc = fields.desc ?? '';
    this.type = fields.type;
    this.values = fields.values;
    this.min = fields.min ?? 0;
    this.max = fields.max ?? 100;
    this.unit = fields.unit ?? '';
  }
}
