// The country-code picker's countries: Chinese name, ISO 3166-1 alpha-2 and alpha-3 codes, calling code, and the
// pinyin initial of the name (kept in the table, there being no pinyin library in the client).

/** One country as the picker and the SMS page's state keep it. */
export interface CountryCode {
  /**
   * The text shown, and also the key under which `initialOf` finds the pinyin initial. A name
   * changed to one that `initialByName` does not hold moves the country to the "#" group.
   */
  name: string;
  /**
   * Alpha-2 code in capitals. Renames, favourites and the locale's region are all matched against
   * it exactly, so a lower-case code would miss all three.
   */
  code: string;
  /**
   * Alpha-3 code in capitals, which the search compares whole.
   */
  iso3Code: string;
  /**
   * Calling code with its leading "+", or empty when there is none. It does not identify a
   * country: "+44" stands for GB, GG, IM and JE. An area code is joined on without a separator, as
   * in "+1268".
   */
  dial_code: string;
}

/**
 * One section of the index bar. Letters without a country get no group, so the titles may have
 * gaps.
 */
export interface CountryGroup {
  /**
   * A single capital letter, or "#" for names without a known initial.
   */
  title: string;
  /**
   * An array of the group's own, but its entries are the same objects as in the list that was
   * grouped.
   */
  items: CountryCode[];
}

/** Names the picker shows in place of the table's own. */
export const COUNTRY_RENAMES: Readonly<Record<string, string>> = {
  CN: '中国大陆',
  HK: '中国香港',
  MO: '中国澳门',
  TW: '中国台湾',
};
/**
 * The order here is the order in which `favouriteCountries` returns them, whatever the order of
 * the list.
 */
export const FAVOURITE_COUNTRY_CODES: readonly string[] = ['CN', 'US', 'HK'];
/**
 * Returned by `initialCountryCode` without a check that the list holds it, so a caller passing a
 * shortened list must be ready for a code it cannot find there.
 */
export const DEFAULT_COUNTRY_CODE = 'CN';

/**
 * All five columns are strings, so the compiler does not notice two swapped values in a row; the
 * labels give the order to keep. The initial stays in the table and is not carried into
 * `CountryCode`.
 */
type Row = readonly [code: string, iso3Code: string, dialCode: string, name: string, initial: string];

// biome-ignore format: one country a line
const rows: readonly Row[] = [
  ['AD', 'AND', '+376', '安道尔', 'A'],
  ['AE', 'ARE', '+971', '阿拉伯联合酋长国', 'A'],
  ['AF', 'AFG', '+93', '阿富汗', 'A'],
  ['AG', 'ATG', '+1268', '安提瓜和巴布达', 'A'],
  ['AI', 'AIA', '+1264', '安圭拉', 'A'],
  ['AL', 'ALB', '+355', '阿尔巴尼亚', 'A'],
  ['AM', 'ARM', '+374', '亚美尼亚', 'Y'],
  ['AO', 'AGO', '+244', '安哥拉', 'A'],
  ['AQ', 'ATA', '+672', '南极洲', 'N'],
  ['AR', 'ARG', '+54', '阿根廷', 'A'],
  ['AS', 'ASM', '+1684', '美属萨摩亚', 'M'],
  ['AT', 'AUT', '+43', '奥地利', 'A'],
  ['AU', 'AUS', '+61', '澳大利亚', 'A'],
  ['AW', 'ABW', '+297', '阿鲁巴', 'A'],
  ['AX', 'ALA', '+358', '奥兰群岛', 'A'],
  ['AZ', 'AZE', '+994', '阿塞拜疆', 'A'],
  ['BA', 'BIH', '+387', '波斯尼亚和黑塞哥维那', 'B'],
  ['BB', 'BRB', '+1246', '巴巴多斯', 'B'],
  ['BD', 'BGD', '+880', '孟加拉国', 'M'],
  ['BE', 'BEL', '+32', '比利时', 'B'],
  ['BF', 'BFA', '+226', '布基纳法索', 'B'],
  ['BG', 'BGR', '+359', '保加利亚', 'B'],
  ['BH', 'BHR', '+973', '巴林', 'B'],
  ['BI', 'BDI', '+257', '布隆迪', 'B'],
  ['BJ', 'BEN', '+229', '贝宁', 'B'],
  ['BL', 'BLM', '+590', '圣巴泰勒米', 'S'],
  ['BM', 'BMU', '+1441', '百慕大', 'B'],
  ['BN', 'BRN', '+673', '文莱', 'W'],
  ['BO', 'BOL', '+591', '玻利维亚', 'B'],
  ['BQ', 'BES', '+599', '荷属加勒比区', 'H'],
  ['BR', 'BRA', '+55', '巴西', 'B'],
  ['BS', 'BHS', '+1242', '巴哈马', 'B'],
  ['BT', 'BTN', '+975', '不丹', 'B'],
  ['BW', 'BWA', '+267', '博茨瓦纳', 'B'],
  ['BY', 'BLR', '+375', '白俄罗斯', 'B'],
  ['BZ', 'BLZ', '+501', '伯利兹', 'B'],
  ['CA', 'CAN', '+1', '加拿大', 'J'],
  ['CC', 'CCK', '+61', '科科斯（基林）群岛', 'K'],
  ['CD', 'COD', '+243', '刚果（金）', 'G'],
  ['CF', 'CAF', '+236', '中非共和国', 'Z'],
  ['CG', 'COG', '+242', '刚果（布）', 'G'],
  ['CH', 'CHE', '+41', '瑞士', 'R'],
  ['CI', 'CIV', '+225', '科特迪瓦', 'K'],
  ['CK', 'COK', '+682', '库克群岛', 'K'],
  ['CL', 'CHL', '+56', '智利', 'Z'],
  ['CM', 'CMR', '+237', '喀麦隆', 'K'],
  ['CN', 'CHN', '+86', '中国', 'Z'],
  ['CO', 'COL', '+57', '哥伦比亚', 'G'],
  ['CR', 'CRI', '+506', '哥斯达黎加', 'G'],
  ['CU', 'CUB', '+53', '古巴', 'G'],
  ['CV', 'CPV', '+238', '佛得角', 'F'],
  ['CW', 'CUW', '+599', '库拉索', 'K'],
  ['CX', 'CXR', '+61', '圣诞岛', 'S'],
  ['CY', 'CYP', '+357', '塞浦路斯', 'S'],
  ['CZ', 'CZE', '+420', '捷克', 'J'],
  ['DE', 'DEU', '+49', '德国', 'D'],
  ['DJ', 'DJI', '+253', '吉布提', 'J'],
  ['DK', 'DNK', '+45', '丹麦', 'D'],
  ['DM', 'DMA', '+1767', '多米尼克', 'D'],
  ['DO', 'DOM', '+1809', '多米尼加共和国', 'D'],
  ['DZ', 'DZA', '+213', '阿尔及利亚', 'A'],
  ['EC', 'ECU', '+593', '厄瓜多尔', 'E'],
  ['EE', 'EST', '+372', '爱沙尼亚', 'A'],
  ['EG', 'EGY', '+20', '埃及', 'A'],
  ['EH', 'ESH', '+212', '西撒哈拉', 'X'],
  ['ER', 'ERI', '+291', '厄立特里亚', 'E'],
  ['ES', 'ESP', '+34', '西班牙', 'X'],
  ['ET', 'ETH', '+251', '埃塞俄比亚', 'A'],
  ['FI', 'FIN', '+358', '芬兰', 'F'],
  ['FJ', 'FJI', '+679', '斐济', 'F'],
  ['FK', 'FLK', '+500', '福克兰群岛', 'F'],
  ['FM', 'FSM', '+691', '密克罗尼西亚联邦', 'M'],
  ['FO', 'FRO', '+298', '法罗群岛', 'F'],
  ['FR', 'FRA', '+33', '法国', 'F'],
  ['GA', 'GAB', '+241', '加蓬', 'J'],
  ['GB', 'GBR', '+44', '英国', 'Y'],
  ['GD', 'GRD', '+1473', '格林纳达', 'G'],
  ['GE', 'GEO', '+995', '格鲁吉亚', 'G'],
  ['GF', 'GUF', '+594', '法属圭亚那', 'F'],
  ['GG', 'GGY', '+44', '根西岛', 'G'],
  ['GH', 'GHA', '+233', '加纳', 'J'],
  ['GI', 'GIB', '+350', '直布罗陀', 'Z'],
  ['GL', 'GRL', '+299', '格陵兰', 'G'],
  ['GM', 'GMB', '+220', '冈比亚', 'G'],
  ['GN', 'GIN', '+224', '几内亚', 'J'],
  ['GP', 'GLP', '+590', '瓜德罗普', 'G'],
  ['GQ', 'GNQ', '+240', '赤道几内亚', 'C'],
  ['GR', 'GRC', '+30', '希腊', 'X'],
  ['GS', 'SGS', '+500', '南乔治亚和南桑威奇群岛', 'N'],
  ['GT', 'GTM', '+502', '危地马拉', 'W'],
  ['GU', 'GUM', '+1671', '关岛', 'G'],
  ['GW', 'GNB', '+245', '几内亚比绍', 'J'],
  ['GY', 'GUY', '+592', '圭亚那', 'G'],
  ['HK', 'HKG', '+852', '香港', 'X'],
  ['HN', 'HND', '+504', '洪都拉斯', 'H'],
  ['HR', 'HRV', '+385', '克罗地亚', 'K'],
  ['HT', 'HTI', '+509', '海地', 'H'],
  ['HU', 'HUN', '+36', '匈牙利', 'X'],
  ['ID', 'IDN', '+62', '印度尼西亚', 'Y'],
  ['IE', 'IRL', '+353', '爱尔兰', 'A'],
  ['IL', 'ISR', '+972', '以色列', 'Y'],
  ['IM', 'IMN', '+44', '马恩岛', 'M'],
  ['IN', 'IND', '+91', '印度', 'Y'],
  ['IO', 'IOT', '+246', '英属印度洋领地', 'Y'],
  ['IQ', 'IRQ', '+964', '伊拉克', 'Y'],
  ['IR', 'IRN', '+98', '伊朗', 'Y'],
  ['IS', 'ISL', '+354', '冰岛', 'B'],
  ['IT', 'ITA', '+39', '意大利', 'Y'],
  ['JE', 'JEY', '+44', '泽西岛', 'Z'],
  ['JM', 'JAM', '+1876', '牙买加', 'Y'],
  ['JO', 'JOR', '+962', '约旦', 'Y'],
  ['JP', 'JPN', '+81', '日本', 'R'],
  ['KE', 'KEN', '+254', '肯尼亚', 'K'],
  ['KG', 'KGZ', '+996', '吉尔吉斯斯坦', 'J'],
  ['KH', 'KHM', '+855', '柬埔寨', 'J'],
  ['KI', 'KIR', '+686', '基里巴斯', 'J'],
  ['KM', 'COM', '+269', '科摩罗', 'K'],
  ['KN', 'KNA', '+1869', '圣基茨和尼维斯', 'S'],
  ['KP', 'PRK', '+850', '朝鲜', 'C'],
  ['KR', 'KOR', '+82', '韩国', 'H'],
  ['KW', 'KWT', '+965', '科威特', 'K'],
  ['KY', 'CYM', '+1345', '开曼群岛', 'K'],
  ['KZ', 'KAZ', '+7', '哈萨克斯坦', 'H'],
  ['LA', 'LAO', '+856', '老挝', 'L'],
  ['LB', 'LBN', '+961', '黎巴嫩', 'L'],
  ['LC', 'LCA', '+1758', '圣卢西亚', 'S'],
  ['LI', 'LIE', '+423', '列支敦士登', 'L'],
  ['LK', 'LKA', '+94', '斯里兰卡', 'S'],
  ['LR', 'LBR', '+231', '利比里亚', 'L'],
  ['LS', 'LSO', '+266', '莱索托', 'L'],
  ['LT', 'LTU', '+370', '立陶宛', 'L'],
  ['LU', 'LUX', '+352', '卢森堡', 'L'],
  ['LV', 'LVA', '+371', '拉脱维亚', 'L'],
  ['LY', 'LBY', '+218', '利比亚', 'L'],
  ['MA', 'MAR', '+212', '摩洛哥', 'M'],
  ['MC', 'MCO', '+377', '摩纳哥', 'M'],
  ['MD', 'MDA', '+373', '摩尔多瓦', 'M'],
  ['ME', 'MNE', '+382', '黑山', 'H'],
  ['MF', 'MAF', '+590', '法属圣马丁', 'F'],
  ['MG', 'MDG', '+261', '马达加斯加', 'M'],
  ['MH', 'MHL', '+692', '马绍尔群岛', 'M'],
  ['MK', 'MKD', '+389', '北马其顿', 'B'],
  ['ML', 'MLI', '+223', '马里', 'M'],
  ['MM', 'MMR', '+95', '缅甸', 'M'],
  ['MN', 'MNG', '+976', '蒙古', 'M'],
  ['MO', 'MAC', '+853', '澳门', 'A'],
  ['MP', 'MNP', '+1670', '北马里亚纳群岛', 'B'],
  ['MQ', 'MTQ', '+596', '马提尼克', 'M'],
  ['MR', 'MRT', '+222', '毛里塔尼亚', 'M'],
  ['MS', 'MSR', '+1664', '蒙特塞拉特', 'M'],
  ['MT', 'MLT', '+356', '马耳他', 'M'],
  ['MU', 'MUS', '+230', '毛里求斯', 'M'],
  ['MV', 'MDV', '+960', '马尔代夫', 'M'],
  ['MW', 'MWI', '+265', '马拉维', 'M'],
  ['MX', 'MEX', '+52', '墨西哥', 'M'],
  ['MY', 'MYS', '+60', '马来西亚', 'M'],
  ['MZ', 'MOZ', '+258', '莫桑比克', 'M'],
  ['NA', 'NAM', '+264', '纳米比亚', 'N'],
  ['NC', 'NCL', '+687', '新喀里多尼亚', 'X'],
  ['NE', 'NER', '+227', '尼日尔', 'N'],
  ['NF', 'NFK', '+672', '诺福克岛', 'N'],
  ['NG', 'NGA', '+234', '尼日利亚', 'N'],
  ['NI', 'NIC', '+505', '尼加拉瓜', 'N'],
  ['NL', 'NLD', '+31', '荷兰', 'H'],
  ['NO', 'NOR', '+47', '挪威', 'N'],
  ['NP', 'NPL', '+977', '尼泊尔', 'N'],
  ['NR', 'NRU', '+674', '瑙鲁', 'N'],
  ['NU', 'NIU', '+683', '纽埃', 'N'],
  ['NZ', 'NZL', '+64', '新西兰', 'X'],
  ['OM', 'OMN', '+968', '阿曼', 'A'],
  ['PA', 'PAN', '+507', '巴拿马', 'B'],
  ['PE', 'PER', '+51', '秘鲁', 'B'],
  ['PF', 'PYF', '+689', '法属波利尼西亚', 'F'],
  ['PG', 'PNG', '+675', '巴布亚新几内亚', 'B'],
  ['PH', 'PHL', '+63', '菲律宾', 'F'],
  ['PK', 'PAK', '+92', '巴基斯坦', 'B'],
  ['PL', 'POL', '+48', '波兰', 'B'],
  ['PM', 'SPM', '+508', '圣皮埃尔和密克隆群岛', 'S'],
  ['PN', 'PCN', '+870', '皮特凯恩群岛', 'P'],
  ['PR', 'PRI', '+1787', '波多黎各', 'B'],
  ['PS', 'PSE', '+970', '巴勒斯坦', 'B'],
  ['PT', 'PRT', '+351', '葡萄牙', 'P'],
  ['PW', 'PLW', '+680', '帕劳', 'P'],
  ['PY', 'PRY', '+595', '巴拉圭', 'B'],
  ['QA', 'QAT', '+974', '卡塔尔', 'K'],
  ['RE', 'REU', '+262', '留尼汪', 'L'],
  ['RO', 'ROU', '+40', '罗马尼亚', 'L'],
  ['RS', 'SRB', '+381', '塞尔维亚', 'S'],
  ['RU', 'RUS', '+7', '俄罗斯', 'E'],
  ['RW', 'RWA', '+250', '卢旺达', 'L'],
  ['SA', 'SAU', '+966', '沙特阿拉伯', 'S'],
  ['SB', 'SLB', '+677', '所罗门群岛', 'S'],
  ['SC', 'SYC', '+248', '塞舌尔', 'S'],
  ['SD', 'SDN', '+249', '苏丹', 'S'],
  ['SE', 'SWE', '+46', '瑞典', 'R'],
  ['SG', 'SGP', '+65', '新加坡', 'X'],
  ['SH', 'SHN', '+290', '圣赫勒拿', 'S'],
  ['SI', 'SVN', '+386', '斯洛文尼亚', 'S'],
  ['SJ', 'SJM', '+47', '斯瓦尔巴和扬马延', 'S'],
  ['SK', 'SVK', '+421', '斯洛伐克', 'S'],
  ['SL', 'SLE', '+232', '塞拉利昂', 'S'],
  ['SM', 'SMR', '+378', '圣马力诺', 'S'],
  ['SN', 'SEN', '+221', '塞内加尔', 'S'],
  ['SO', 'SOM', '+252', '索马里', 'S'],
  ['SR', 'SUR', '+597', '苏里南', 'S'],
  ['SS', 'SSD', '+211', '南苏丹', 'N'],
  ['ST', 'STP', '+239', '圣多美和普林西比', 'S'],
  ['SV', 'SLV', '+503', '萨尔瓦多', 'S'],
  ['SX', 'SXM', '+1721', '荷属圣马丁', 'H'],
  ['SY', 'SYR', '+963', '叙利亚', 'X'],
  ['SZ', 'SWZ', '+268', '斯威士兰', 'S'],
  ['TC', 'TCA', '+1649', '特克斯和凯科斯群岛', 'T'],
  ['TD', 'TCD', '+235', '乍得', 'Z'],
  ['TF', 'ATF', '+262', '法属南部领地', 'F'],
  ['TG', 'TGO', '+228', '多哥', 'D'],
  ['TH', 'THA', '+66', '泰国', 'T'],
  ['TJ', 'TJK', '+992', '塔吉克斯坦', 'T'],
  ['TK', 'TKL', '+690', '托克劳', 'T'],
  ['TL', 'TLS', '+670', '东帝汶', 'D'],
  ['TM', 'TKM', '+993', '土库曼斯坦', 'T'],
  ['TN', 'TUN', '+216', '突尼斯', 'T'],
  ['TO', 'TON', '+676', '汤加', 'T'],
  ['TR', 'TUR', '+90', '土耳其', 'T'],
  ['TT', 'TTO', '+1868', '特立尼达和多巴哥', 'T'],
  ['TV', 'TUV', '+688', '图瓦卢', 'T'],
  ['TW', 'TWN', '+886', '台湾', 'T'],
  ['TZ', 'TZA', '+255', '坦桑尼亚', 'T'],
  ['UA', 'UKR', '+380', '乌克兰', 'W'],
  ['UG', 'UGA', '+256', '乌干达', 'W'],
  ['US', 'USA', '+1', '美国', 'M'],
  ['UY', 'URY', '+598', '乌拉圭', 'W'],
  ['UZ', 'UZB', '+998', '乌兹别克斯坦', 'W'],
  ['VA', 'VAT', '+379', '梵蒂冈', 'F'],
  ['VC', 'VCT', '+1784', '圣文森特和格林纳丁斯', 'S'],
  ['VE', 'VEN', '+58', '委内瑞拉', 'W'],
  ['VG', 'VGB', '+1284', '英属维尔京群岛', 'Y'],
  ['VI', 'VIR', '+1340', '美属维尔京群岛', 'M'],
  ['VN', 'VNM', '+84', '越南', 'Y'],
  ['VU', 'VUT', '+678', '瓦努阿图', 'W'],
  ['WF', 'WLF', '+681', '瓦利斯和富图纳', 'W'],
  ['WS', 'WSM', '+685', '萨摩亚', 'S'],
  ['XK', 'XKX', '+383', '科索沃', 'K'],
  ['YE', 'YEM', '+967', '也门', 'Y'],
  ['YT', 'MYT', '+262', '马约特', 'M'],
  ['ZA', 'ZAF', '+27', '南非', 'N'],
  ['ZM', 'ZMB', '+260', '赞比亚', 'Z'],
  ['ZW', 'ZWE', '+263', '津巴布韦', 'J'],
];

/**
 * Keyed by the shown name, with both the table's names and the renamed ones, so that plain and
 * renamed lists can be grouped alike: 香港 gives "X" and 中国香港 gives "Z". The fixed "Z" holds because
 * each rename begins with 中国 (zhōngguó); a rename beginning with another sound needs its own
 * initial here.
 */
const initialByName = new Map<string, string>([
  ...rows.map(([, , , name, initial]) => [name, initial] as const),
  ...Object.values(COUNTRY_RENAMES).map((name) => [name, 'Z'] as const),
]);

/** The table in the picker's order, as fresh maps. */
export function builtInCountries(): CountryCode[] {
  // The fifth column is left out, which is why the initial must later be looked up by name. Each
  // call builds new objects, so a caller may change its entries without touching `rows`.
  return rows.map(([code, iso3Code, dialCode, name]) => ({ name, code, iso3Code, dial_code: dialCode }));
}

/** The list the SMS page hands to the picker: every country copied, with the renames applied. */
export function customCountryList(source: readonly CountryCode[] = builtInCountries()): CountryCode[] {
  // `name` must follow the spread, or the copied name would overwrite the rename. Since renames go
  // by code and not by the old name, applying them to an already renamed list changes nothing: HK
  // becomes 中国香港 either way, while AF, having no rename, keeps its name.
  return source.map((c) => ({ ...c, name: COUNTRY_RENAMES[c.code] ?? c.name }));
}

/** The favourites, in their own order, as far as the list holds them. */
export function favouriteCountries(list: readonly CountryCode[]): CountryCode[] {
  // The outer walk over the favourite codes sets the order. A code the list lacks yields an empty
  // array that `flatMap` drops, so a list without US gives CN, HK and no gap. The entries are
  // those of the list, not copies.
  return FAVOURITE_COUNTRY_CODES.flatMap((code) => list.filter((c) => c.code === code));
}

/** The country of the device locale ("zh-CN", "zh_Hant_TW", "en-US"), or "CN" when it names none of the list. */
export function initialCountryCode(locale: string | undefined, list: readonly CountryCode[]): string {
  // Undefined when the locale is absent, malformed or has no region, as with "zh".
  const region = regionOf(locale);
  // A region counts only if the list holds it. "en-419" yields "419", which is no alpha-2 code, so
  // the default is taken.
  return region && list.some((c) => c.code === region) ? region : DEFAULT_COUNTRY_CODE;
}

/** The dial code a pick sets: the country's, or empty text when it has none. */
export function dialCodeOf(country: CountryCode | undefined): string {
  // Covers both empty cases: no pick gives undefined, which becomes empty text, and a country
  // whose dial code is already empty passes it through.
  return country?.dial_code ?? '';
}

/** The pinyin initial of a country's shown name; "#" for a name the table does not know. */
export function initialOf(country: CountryCode): string {
  // The whole name must match, so an entry renamed outside `COUNTRY_RENAMES` falls to "#" even
  // though its code is in the table.
  return initialByName.get(country.name) ?? '#';
}

/** Search by name, alpha-2 or alpha-3 code, or calling code (with or without "+"). */
export function searchCountries(list: readonly CountryCode[], query: string): CountryCode[] {
  const q = query.trim();
  // A blank query finds everything. The result is a new array, as `filter` gives below, so sorting
  // it leaves the caller's list alone.
  if (q === '') return [...list];
  // Makes "jp" find "JP" and "deu" find "DEU". The name test keeps the query as typed, so Latin
  // letters in a name match only in the same case.
  const upper = q.toUpperCase();
  // Set only when the whole query is digits with an optional leading "+". A lone "+" stays
  // undefined; stripped to empty text it would be a prefix of every calling code and find the
  // whole list.
  const digits = /^\+?\d+$/.test(q) ? q.replace('+', '') : undefined;
  // Names match on any part, the two letter codes only whole, and calling codes from their first
  // digit. So "85" finds +850, +852, +853, +855 and +856, but not a code with 85 further in.
  // Matches keep the list's order.
  return list.filter(
    (c) =>
      c.name.includes(q) ||
      c.code === upper ||
      c.iso3Code === upper ||
      (digits !== undefined && c.dial_code.replace('+', '').startsWith(digits)),
  );
}

/**
 * Compares by Chinese collation, which orders these characters by pinyin; plain string comparison
 * would go by character code. Kept at module level so that one collator serves every comparison of
 * every grouping.
 */
const collator = new Intl.Collator('zh-CN');

/** Groups for the index bar: by pinyin initial A–Z, "#" last, names in pinyin order within a group. */
export function groupByInitial(list: readonly CountryCode[]): CountryGroup[] {
  const groups = new Map<string, CountryCode[]>();
  for (const c of list) {
    const initial = initialOf(c);
    const group = groups.get(initial);
    // The first country of an initial opens its group and later ones join it, so before the sort
    // below a group has the list's order.
    if (group) group.push(c);
    else groups.set(initial, [c]);
  }
  // "#" has a lower character code than "A" and would come first, so both sides of the comparison
  // test for it before comparing letters. Map keys are unique, so two equal titles never meet. The
  // inner `sort` works in place, but on the arrays built above, so the caller's list keeps its
  // order. An empty list gives no groups.
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map(([title, items]) => ({ title, items: items.sort((x, y) => collator.compare(x.name, y.name)) }));
}

/**
 * Reads only a region the locale spells out and derives none from the language, so "zh" gives
 * undefined and leaves the choice to the caller's default.
 */
function regionOf(locale: string | undefined): string | undefined {
  // Empty text must leave here too, since `Intl.Locale` throws on it.
  if (!locale) return undefined;
  try {
    // `Intl.Locale` accepts only hyphens between subtags, so every underscore is turned first:
    // "zh_Hant_TW" becomes "zh-Hant-TW" and gives "TW". Parsing finds the region by its form and
    // not its position, so the script in between does no harm.
    return new Intl.Locale(locale.replaceAll('_', '-')).region?.toUpperCase();
  } catch {
    // A malformed locale such as "!!" throws a RangeError; it counts as having no region, so the
    // picker still gets a starting country.
    return undefined;
  }
}
