/*
 * Pins which member each wire text turns into and which texts each enumeration lists, and in what
 * order. The reader cases compare with `toBe`, so `fromText` has to return the shared static
 * instance, since an equal copy would fail.
 */
import { describe, expect, it } from 'vitest';
import { AttributeType, GenderType, SMType } from './enums';

describe('enumerations', () => {
  it.each([
    { text: '男', want: GenderType.male },
    { text: '女', want: GenderType.feMale },
    { text: '', want: GenderType.none },
    { text: 'male', want: GenderType.none },
  ])('GenderType.fromText($text)', ({ text, want }) => {
    expect(GenderType.fromText(text)).toBe(want);
  });

  // Matching neither folds case nor trims: "Sado" is found, while "sado" and "Dom " with its
  // trailing blank both end as `other`.
  it.each([
    { text: '主流', want: AttributeType.main },
    { text: 'Sado', want: AttributeType.saDo },
    { text: 'sado', want: AttributeType.other },
    { text: 'Switch', want: AttributeType.switchs },
    { text: 'Dom', want: AttributeType.dom },
    { text: 'Dom ', want: AttributeType.other },
    { text: '', want: AttributeType.other },
  ])('AttributeType.fromText($text)', ({ text, want }) => {
    expect(AttributeType.fromText(text)).toBe(want);
  });

  // Moving a member within `values` fails here even when its text is unchanged.
  it.each([
    { name: 'SMType', values: SMType.values, texts: ['S', 'M', ''] },
    { name: 'GenderType', values: GenderType.values, texts: ['', '男', '女'] },
    {
      name: 'AttributeType',
      values: AttributeType.values,
      texts: ['主流', 'Sado', 'Maso', 'Switch', 'Sub', 'Dom', ''],
    },
  ])('$name lists its wire texts in declaration order', ({ values, texts }) => {
    expect(values.map((v) => v.text)).toEqual(texts);
  });
});
