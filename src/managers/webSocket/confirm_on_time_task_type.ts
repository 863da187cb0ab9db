/** The proof kinds of a timed command, in their order; no kind has the value 3. */
export class ConfirmOnTimeTaskType {
  static readonly takePhoto = new ConfirmOnTimeTaskType('takePhoto', '拍照', 1);
  static readonly byText = new ConfirmOnTimeTaskType('byText', '文字', 2);
  static readonly voice = new ConfirmOnTimeTaskType('voice', '语音', 4);
  static readonly values: readonly ConfirmOnTimeTaskType[] = [
    ConfirmOnTimeTaskType.takePhoto,
    ConfirmOnTimeTaskType.byText,
    ConfirmOnTimeTaskType.voice,
  ];

  private constructor(
    readonly name: 'takePhoto' | 'byText' | 'voice',
    readonly label: string,
    readonly value: number,
  ) {}

  /** The kind of a commit_type, or undefined for a value no kind has. */
  static ofValue(value: number): ConfirmOnTimeTaskType | undefined {
    return ConfirmOnTimeTaskType.values.find((k) => k.value === value);
  }

  toString(): string {
    return `ConfirmOnTimeTaskType.${this.name}`;
  }
}
