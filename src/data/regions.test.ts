import { describe, expect, it, vi } from 'vitest';
import { isGroupCity, RegionBook, RegionPick } from './regions';

// The table's code fails to arrive while `table.down` is set.
const table = vi.hoisted(() => ({ down: false }));
vi.mock('../assets/regions/pca.json?raw', async (importOriginal) => {
  if (table.down) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

// A small table with the shapes that matter: a municipality whose districts
// sit under "市辖区" and "县", a province with a group of counties directly
// under it, and names that begin with other names.
const BOOK = RegionBook.parse(
  JSON.stringify({
    重庆市: { 市辖区: ['渝中区', '万州区'], 县: ['城口县'] },
    河南省: { 郑州市: ['中原区'], 省直辖县级行政区划: ['济源市'] },
    吉林省: { 吉林市: ['船营区'], 长春市: ['南关区'] },
    // Two readings of one line each; the longer name must win.
    北京: { 市辖区: ['市海淀区'] },
    北京市: { 市辖区: ['海淀区'] },
    浙江省: { 杭州: ['市西湖区'], 杭州市: ['西湖区'] },
  }),
);

/** The entries whose line reads as a longer name's, on purpose. */
const SHADOWED = new Set(['北京/市辖区', '浙江省/杭州']);

describe('RegionBook.parse', () => {
  it.each([
    ['not JSON', '{oops', []],
    ['an array at the top', '[["北京市"]]', []],
    ['a province that is no object', '{"甲省":["乙市"],"丙省":{"丁市":["戊县"]}}', ['丙省']],
    ['a province whose cities all lack counties', '{"甲省":{"乙市":[],"丙市":[""]},"丁省":{"戊市":["己县"]}}', ['丁省']],
  ])('keeps only whole entries of %s', (_name, text, provinces) => {
    expect(RegionBook.parse(text).provinces).toEqual(provinces);
  });

  it('skips a city that is no list, and counties that are no text or empty', () => {
    const book = RegionBook.parse('{"甲省":{"乙市":{"a":1},"丙市":["丁县",3,"",null,"戊县"]}}');
    expect(book.citiesOf('甲省')).toEqual(['丙市']);
    expect(book.countiesOf('甲省', '丙市')).toEqual(['丁县', '戊县']);
  });

  it('keeps the order of the table and answers empty lists for names it does not hold', () => {
    expect(BOOK.provinces).toEqual(['重庆市', '河南省', '吉林省', '北京', '北京市', '浙江省']);
    expect(BOOK.citiesOf('吉林省')).toEqual(['吉林市', '长春市']);
    expect(BOOK.citiesOf('台湾省')).toEqual([]);
    expect(BOOK.countiesOf('吉林省', '四平市')).toEqual([]);
    expect(BOOK.countiesOf('台湾省', '吉林市')).toEqual([]);
  });

  it('hands out copies, so a caller cannot change the book', () => {
    BOOK.countiesOf('吉林省', '吉林市').push('假县');
    BOOK.provinces.pop();
    expect(BOOK.countiesOf('吉林省', '吉林市')).toEqual(['船营区']);
    expect(BOOK.provinces).toHaveLength(6);
  });
});

describe('isGroupCity', () => {
  it.each([
    ['市辖区', true],
    ['县', true],
    ['省直辖县级行政区划', true],
    ['自治区直辖县级行政区划', true],
    ['郑州市', false],
    ['城口县', false],
    ['市辖区外', false],
  ])('%s -> %s', (name, expected) => {
    expect(isGroupCity(name)).toBe(expected);
  });
});

describe('match and line', () => {
  it.each([
    ['a plain line', '吉林省吉林市船营区', ['吉林省', '吉林市', '船营区']],
    ['blanks around it', '  吉林省长春市南关区 ', ['吉林省', '长春市', '南关区']],
    ['a county under "市辖区"', '重庆市渝中区', ['重庆市', '市辖区', '渝中区']],
    ['a county under "县"', '重庆市城口县', ['重庆市', '县', '城口县']],
    ['a county directly under a province', '河南省济源市', ['河南省', '省直辖县级行政区划', '济源市']],
    ['a province that begins another one', '北京市海淀区', ['北京市', '市辖区', '海淀区']],
    ['a city that begins another one', '浙江省杭州市西湖区', ['浙江省', '杭州市', '西湖区']],
  ])('reads %s', (_name, text, parts) => {
    const pick = BOOK.match(text);
    expect(pick && [pick.province, pick.city, pick.county]).toEqual(parts);
  });

  it.each([
    ['an empty line', ''],
    ['blanks only', '   '],
    ['a county listed under no city of its province', '吉林省吉林市南关区'],
    ['a group city written out', '重庆市市辖区渝中区x'],
    ['a province not in the book', '台湾省台北市中正区'],
    ['a line with something after the county', '吉林省吉林市船营区1号'],
  ])('gives none for %s', (_name, text) => {
    expect(BOOK.match(text)).toBeNull();
  });

  it('reads back the line of every pick of the book', () => {
    for (const province of BOOK.provinces) {
      for (const city of BOOK.citiesOf(province)) {
        for (const county of BOOK.countiesOf(province, city)) {
          if (SHADOWED.has(`${province}/${city}`)) continue;
          const pick = new RegionPick(province, city, county);
          expect(BOOK.match(pick.line)).toEqual(pick);
        }
      }
    }
  });

  it('leaves a group city out of the line', () => {
    expect(new RegionPick('重庆市', '市辖区', '渝中区').line).toBe('重庆市渝中区');
    expect(new RegionPick('河南省', '省直辖县级行政区划', '济源市').line).toBe('河南省济源市');
    expect(new RegionPick('吉林省', '吉林市', '船营区').line).toBe('吉林省吉林市船营区');
  });
});

describe('the app\'s region table', () => {
  // First of the file to load the table: its code is fetched once per run.
  it('fails while the table does not arrive, keeping nothing, and loads on the next call', async () => {
    table.down = true;
    await expect(RegionBook.load()).rejects.toThrow();
    table.down = false;
    expect((await RegionBook.load()).provinces).toHaveLength(31);
  });

  it('loads once per run and reads real lines back', async () => {
    const book = await RegionBook.load();
    expect(await RegionBook.load()).toBe(book);
    expect(book.provinces).toHaveLength(31);
    expect(book.provinces.slice(0, 2)).toEqual(['北京市', '天津市']);
    for (const line of ['北京市朝阳区', '重庆市城口县', '广东省深圳市南山区', '湖北省仙桃市', '新疆维吾尔自治区石河子市', '广东省东莞市东莞市']) {
      expect(book.match(line)?.line).toBe(line);
    }
    // Placeholders of a city's own districts are no place to send goods to.
    expect(book.countiesOf('河北省', '石家庄市')).not.toContain('市辖区');
  });
});
