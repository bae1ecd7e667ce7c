// China's provinces, their cities and each city's counties, read once from
// the app's region table. Addresses store a picked region as one line of
// text; the book builds that line and reads it back when an address is
// edited.

/** A city entry that only groups counties directly under a province. */
export function isGroupCity(name: string): boolean {
  return name === '市辖区' || name === '县' || name.endsWith('直辖县级行政区划');
}

/** A picked region. */
export class RegionPick {
  constructor(
    readonly province: string,
    readonly city: string,
    readonly county: string,
  ) {}

  /** The stored text: the three names run together, a group city left out. */
  get line(): string {
    return isGroupCity(this.city) ? this.province + this.county : this.province + this.city + this.county;
  }
}

type Table = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Longest first; names of one length keep the book's order. */
const longestFirst = (names: readonly string[]): string[] => [...names].sort((a, b) => b.length - a.length);

/** Where the region table comes from; its own chunk, so it loads only when an address needs it. */
async function readAsset(): Promise<string> {
  return (await import('../assets/regions/pca.json?raw')).default;
}

let cached: RegionBook | null = null;

export class RegionBook {
  private constructor(private readonly table: Table) {}

  /**
   * The book of the app's region table, read and parsed on the first call and
   * kept for the rest of the run. A failed read caches nothing, so a later
   * call tries again.
   */
  static async load(): Promise<RegionBook> {
    if (cached) return cached;
    const book = RegionBook.parse(await readAsset());
    cached = book;
    return book;
  }

  /**
   * The book in a JSON text of province -> city -> county names. Whatever does
   * not fit that shape is skipped, and a city or province left empty is
   * dropped, so a damaged table still gives every entry it holds intact.
   */
  static parse(text: string): RegionBook {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      root = null;
    }
    const table = new Map<string, Map<string, readonly string[]>>();
    if (!isObject(root)) return new RegionBook(table);
    for (const [province, cities] of Object.entries(root)) {
      if (!isObject(cities)) continue;
      const cityMap = new Map<string, readonly string[]>();
      for (const [city, counties] of Object.entries(cities)) {
        if (!Array.isArray(counties)) continue;
        const names = counties.filter((c): c is string => typeof c === 'string' && c !== '');
        if (names.length > 0) cityMap.set(city, names);
      }
      if (cityMap.size > 0) table.set(province, cityMap);
    }
    return new RegionBook(table);
  }

  /** The province names in the table's order. */
  get provinces(): string[] {
    return [...this.table.keys()];
  }

  /** The province's city names; none for a province not in the book. */
  citiesOf(province: string): string[] {
    return [...(this.table.get(province)?.keys() ?? [])];
  }

  /** The city's county names; none when the province or the city is not in the book. */
  countiesOf(province: string, city: string): string[] {
    return [...(this.table.get(province)?.get(city) ?? [])];
  }

  /**
   * The pick whose line `text` is, or null. Longer names are tried first, so
   * a name is never taken for a shorter one it begins with.
   */
  match(text: string): RegionPick | null {
    const line = text.trim();
    if (line === '') return null;
    for (const province of longestFirst(this.provinces)) {
      if (!line.startsWith(province)) continue;
      const rest = line.slice(province.length);
      for (const city of longestFirst(this.citiesOf(province))) {
        const counties = this.table.get(province)?.get(city) ?? [];
        if (rest.startsWith(city) && counties.includes(rest.slice(city.length))) {
          return new RegionPick(province, city, rest.slice(city.length));
        }
        // A group city is left out of the line; the county follows the province.
        if (isGroupCity(city) && counties.includes(rest)) return new RegionPick(province, city, rest);
      }
    }
    return null;
  }
}
