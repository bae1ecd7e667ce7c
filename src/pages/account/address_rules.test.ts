/*
 * Checks the address rules from two tables. In the first, each row lays its changes over a
 * complete draft and names the message expected, or null when the form may be saved.
 */
import { describe, expect, it } from 'vitest';
import { RegionPick } from '../../data/regions';
import { addressInputError, defaultFlagOf, type AddressDraft } from './address_rules';

const REGION = new RegionPick('浙江省', '杭州市', '西湖区');
const GOOD: AddressDraft = { name: '张三', phone: '13800138000', region: REGION, detail: '文三路 1 号' };

describe('addressInputError', () => {
  it.each<[string, Partial<AddressDraft>, string | null]>([
    ['a complete address', {}, null],
    ['a name of blanks', { name: '  ' }, '请填写姓名'],
    // The first failure wins: the name is checked before the phone.
    ['no name and no phone', { name: '', phone: '' }, '请填写姓名'],
    ['a name with blanks around it', { name: ' 张三 ' }, null],
    ['a phone of 10 digits', { phone: '1380013800' }, '请输入 11 位手机号'],
    ['a phone not starting with 1', { phone: '23800138000' }, '请输入 11 位手机号'],
    ['a phone with blanks around it', { phone: ' 13800138000 ' }, null],
    ['no region', { region: null }, '请选择省、市、区县'],
    ['no region and no detail', { region: null, detail: '' }, '请选择省、市、区县'],
    ['a detail of blanks', { detail: ' \n ' }, '请填写详细地址'],
  ])('%s', (_name, over, expected) => {
    // `over` is spread last, so its fields replace those of `GOOD` and the rest stay valid.
    expect(addressInputError({ ...GOOD, ...over })).toBe(expected);
  });
});

describe('defaultFlagOf', () => {
  // With 0 or 1 address an unticked box still sends true; with 2 the box decides.
  it.each([
    [0, false, true],
    [1, false, true],
    [2, false, false],
    [2, true, true],
  ])('with %i addresses and the box at %s sends %s', (count, chosen, expected) => {
    expect(defaultFlagOf(count, chosen)).toBe(expected);
  });
});
