/*
 * The enumerations whose members travel as wire texts. Members are declared, and listed in `values`,
 * in their fixed order (screens build their choices from it). Records hold the texts; `text` gives a
 * member's wire text.
 */

/** The role a member holds towards a friend. There is deliberately no reader from text. */
export class SMType {
  static readonly s = new SMType('s', 'S');
  static readonly m = new SMType('m', 'M');
  static readonly none = new SMType('none', '');
  static readonly values: readonly SMType[] = [SMType.s, SMType.m, SMType.none];

  private constructor(
    readonly name: string,
    readonly text: string,
  ) {}
}

export class GenderType {
  static readonly none = new GenderType('none', '');
  static readonly male = new GenderType('male', '男');
  static readonly feMale = new GenderType('feMale', '女');
  static readonly values: readonly GenderType[] = [GenderType.none, GenderType.male, GenderType.feMale];

  private constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  /** "男" and "女" give male and feMale; every other text gives none. */
  static fromText(text: string): GenderType {
    return text === GenderType.male.text
      ? GenderType.male
      : text === GenderType.feMale.text
        ? GenderType.feMale
        : GenderType.none;
  }
}

/** The identity attribute chosen at profile set-up; `other` means none chosen. */
export class AttributeType {
  static readonly main = new AttributeType('main', '主流');
  static readonly saDo = new AttributeType('saDo', 'Sado');
  static readonly maso = new AttributeType('maso', 'Maso');
  static readonly switchs = new AttributeType('switchs', 'Switch');
  static readonly sub = new AttributeType('sub', 'Sub');
  static readonly dom = new AttributeType('dom', 'Dom');
  static readonly other = new AttributeType('other', '');
  static readonly values: readonly AttributeType[] = [
    AttributeType.main,
    AttributeType.saDo,
    AttributeType.maso,
    AttributeType.switchs,
    AttributeType.sub,
    AttributeType.dom,
    AttributeType.other,
  ];

  private constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  /** Exact, case-sensitive match against the named attributes; anything else is `other`. */
  static fromText(text: string): AttributeType {
    return AttributeType.values.find((a) => a !== AttributeType.other && a.text === text) ?? AttributeType.other;
  }
}
