// The calling-code table built into the app: a "hot" group and the lettered groups by the reading of the Chinese name.

export interface CountryRecord {
  /**
   * The Chinese name, which is also how the tests tell rows apart. It is not unique across the
   * whole table, because a country in the hot group may stand in its letter group too.
   */
  countryName: string
  /**
   * The reading in lower-case syllables separated by spaces, without tone marks, and with v for ü
   * as in 'fei lv bin'. Its first letter decides the letter group: 'de guo' belongs under D. A
   * changed reading may therefore mean moving the row.
   */
  countryPinyin: string
  /** Calling code without "+". */
  phoneCode: string
  /** Two-letter ISO code. */
  countryCode: string
  /**
   * The English short name. Some rows have none, for example 东帝汶, and then the property is missing
   * altogether, so readers need a fallback.
   */
  enName?: string
  /**
   * The longer English name. It is present exactly when enName is, and equals it when the row
   * gives no separate long form.
   */
  enFullName?: string
}

/**
 * One section of the table. Sections are told apart by key alone, and the rows keep the order in
 * which they are written.
 */
export interface CountryGroup {
  /**
   * Either the lower-case word 'hot' or a single capital letter. For a letter group it must equal
   * the upper-cased first letter of each row's countryPinyin.
   */
  key: string
  /**
   * May be empty, as it is for C, so code that takes the first row of a group has to allow for
   * none.
   */
  data: CountryRecord[]
}

/**
 * The compact form in which the table is written. All columns are strings, so the compiler cannot
 * notice two swapped values; position alone gives them meaning. The last two may be left off, but
 * a long English name can only follow a short one.
 */
type Row = [name: string, pinyin: string, phoneCode: string, iso: string, enName?: string, enFullName?: string]

/**
 * Turns one tuple into a record. The English properties are spread in only when enName is a
 * non-empty string: the four-column row for 加纳 yields a record without either key, instead of keys
 * set to undefined. With five columns the short name fills both, so 马来西亚 gets enName 'Malaysia'
 * and enFullName 'Malaysia'. With six, as for 德国, enFullName is 'Federal Republic of Germany'.
 */
const row = ([countryName, countryPinyin, phoneCode, countryCode, enName, enFullName]: Row): CountryRecord => ({
  countryName,
  countryPinyin,
  phoneCode,
  countryCode,
  ...(enName ? { enName, enFullName: enFullName ?? enName } : {}),
})

/**
 * Builds a new record for each tuple, so a country listed in two groups becomes two separate
 * objects with equal fields. Compare such records by countryCode, not by identity.
 */
const group = (key: string, rows: Row[]): CountryGroup => ({ key, data: rows.map(row) })

/**
 * Row order is meaningful and is not alphabetical: A begins with 'a la bo lian he qiu zhang guo'
 * before 'a gen ting', so sorting would change the list. Nine of the ten hot rows are repeated in
 * a letter group, and an edit to one must be made in both; 中国台湾 stands in the hot group only. A
 * calling code does not identify a country, since '1' belongs to both US and CA. Adding or
 * removing a row also changes the totals held in the table's test. The array is one shared
 * instance, so a caller that changes it changes it for everyone.
 */
export const COUNTRY_TABLE: CountryGroup[] = [
  group('hot', [
    ['中国', 'zhong guo', '86', 'CN', 'China', "People's Republic of China"],
    ['中国香港', 'zhong guo xiang gang', '852', 'HK', 'Hong Kong', 'Hong Kong SAR, China'],
    ['中国澳门', 'zhong guo ao men', '853', 'MO', 'Macao', 'Macao SAR, China'],
    ['中国台湾', 'zhong guo tai wan', '886', 'TW', 'Taiwan', 'Taiwan, China'],
    ['美国', 'mei guo', '1', 'US', 'United States', 'United States of America'],
    ['新加坡', 'xin jia po', '65', 'SG', 'Singapore', 'Republic of Singapore'],
    ['马来西亚', 'ma lai xi ya', '60', 'MY', 'Malaysia'],
    ['日本', 'ri ben', '81', 'JP', 'Japan'],
    ['韩国', 'han guo', '82', 'KR', 'South Korea', 'Republic of Korea'],
    ['英国', 'ying guo', '44', 'GB', 'United Kingdom', 'United Kingdom of Great Britain and Northern Ireland'],
  ]),
  group('A', [
    ['阿拉伯联合酋长国', 'a la bo lian he qiu zhang guo', '971', 'AE', 'United Arab Emirates'],
    ['阿根廷', 'a gen ting', '54', 'AR', 'Argentina', 'Argentine Republic'],
    ['澳大利亚', 'ao da li ya', '61', 'AU', 'Australia', 'Commonwealth of Australia'],
    ['爱尔兰', 'ai er lan', '353', 'IE', 'Ireland'],
    ['埃及', 'ai ji', '20', 'EG', 'Egypt', 'Arab Republic of Egypt'],
    ['奥地利', 'ao di li', '43', 'AT', 'Austria', 'Republic of Austria'],
    ['阿尔及利亚', 'a er ji li ya', '213', 'DZ'],
  ]),
  group('B', [
    ['巴西', 'ba xi', '55', 'BR', 'Brazil', 'Federative Republic of Brazil'],
    ['比利时', 'bi li shi', '32', 'BE', 'Belgium', 'Kingdom of Belgium'],
    ['波兰', 'bo lan', '48', 'PL', 'Poland', 'Republic of Poland'],
    ['巴基斯坦', 'ba ji si tan', '92', 'PK', 'Pakistan'],
    ['白俄罗斯', 'bai e luo si', '375', 'BY', 'Belarus'],
    ['保加利亚', 'bao jia li ya', '359', 'BG', 'Bulgaria'],
    ['秘鲁', 'bi lu', '51', 'PE', 'Peru', 'Republic of Peru'],
  ]),
  group('C', []),
  group('D', [
    ['德国', 'de guo', '49', 'DE', 'Germany', 'Federal Republic of Germany'],
    ['丹麦', 'dan mai', '45', 'DK', 'Denmark', 'Kingdom of Denmark'],
    ['东帝汶', 'dong di wen', '670', 'TL'],
  ]),
  group('E', [
    ['厄瓜多尔', 'e gua duo er', '593', 'EC', 'Ecuador', 'Republic of Ecuador'],
    ['俄罗斯', 'e luo si', '7', 'RU', 'Russia', 'Russian Federation'],
  ]),
  group('F', [
    ['法国', 'fa guo', '33', 'FR', 'France', 'French Republic'],
    ['菲律宾', 'fei lv bin', '63', 'PH', 'Philippines', 'Republic of the Philippines'],
    ['芬兰', 'fen lan', '358', 'FI', 'Finland', 'Republic of Finland'],
  ]),
  group('G', [
    ['哥伦比亚', 'ge lun bi ya', '57', 'CO', 'Colombia', 'Republic of Colombia'],
    ['哥斯达黎加', 'ge si da li jia', '506', 'CR', 'Costa Rica'],
  ]),
  group('H', [
    ['韩国', 'han guo', '82', 'KR', 'South Korea', 'Republic of Korea'],
    ['荷兰', 'he lan', '31', 'NL', 'Netherlands', 'Kingdom of the Netherlands'],
  ]),
  group('J', [
    ['加拿大', 'jia na da', '1', 'CA', 'Canada'],
    ['柬埔寨', 'jian pu zhai', '855', 'KH', 'Cambodia', 'Kingdom of Cambodia'],
    ['捷克', 'jie ke', '420', 'CZ', 'Czechia', 'Czech Republic'],
    ['加纳', 'jia na', '233', 'GH'],
  ]),
  group('K', [
    ['卡塔尔', 'ka ta er', '974', 'QA', 'Qatar', 'State of Qatar'],
    ['科威特', 'ke wei te', '965', 'KW', 'Kuwait', 'State of Kuwait'],
  ]),
  group('L', [
    ['老挝', 'lao wo', '856', 'LA', 'Laos', "Lao People's Democratic Republic"],
    ['罗马尼亚', 'luo ma ni ya', '40', 'RO', 'Romania'],
    ['卢森堡', 'lu sen bao', '352', 'LU', 'Luxembourg', 'Grand Duchy of Luxembourg'],
    ['黎巴嫩', 'li ba nen', '961', 'LB'],
  ]),
  group('M', [
    ['美国', 'mei guo', '1', 'US', 'United States', 'United States of America'],
    ['马来西亚', 'ma lai xi ya', '60', 'MY', 'Malaysia'],
    ['墨西哥', 'mo xi ge', '52', 'MX', 'Mexico', 'United Mexican States'],
    ['缅甸', 'mian dian', '95', 'MM', 'Myanmar', 'Republic of the Union of Myanmar'],
    ['蒙古', 'meng gu', '976', 'MN', 'Mongolia'],
    ['孟加拉国', 'meng jia la guo', '880', 'BD', 'Bangladesh', "People's Republic of Bangladesh"],
    ['摩洛哥', 'mo luo ge', '212', 'MA', 'Morocco', 'Kingdom of Morocco'],
    ['马尔代夫', 'ma er dai fu', '960', 'MV', 'Maldives', 'Republic of Maldives'],
    ['毛里求斯', 'mao li qiu si', '230', 'MU'],
  ]),
  group('N', [
    ['南非', 'nan fei', '27', 'ZA', 'South Africa', 'Republic of South Africa'],
    ['尼日利亚', 'ni ri li ya', '234', 'NG', 'Nigeria', 'Federal Republic of Nigeria'],
    ['挪威', 'nuo wei', '47', 'NO', 'Norway', 'Kingdom of Norway'],
  ]),
  group('P', [['葡萄牙', 'pu tao ya', '351', 'PT', 'Portugal', 'Portuguese Republic']]),
  group('R', [
    ['日本', 'ri ben', '81', 'JP', 'Japan'],
    ['瑞典', 'rui dian', '46', 'SE', 'Sweden', 'Kingdom of Sweden'],
    ['瑞士', 'rui shi', '41', 'CH', 'Switzerland', 'Swiss Confederation'],
  ]),
  group('S', [
    ['沙特阿拉伯', 'sha te a la bo', '966', 'SA', 'Saudi Arabia', 'Kingdom of Saudi Arabia'],
    ['斯里兰卡', 'si li lan ka', '94', 'LK', 'Sri Lanka'],
    ['塞尔维亚', 'sai er wei ya', '381', 'RS', 'Serbia', 'Republic of Serbia'],
    ['斯洛伐克', 'si luo fa ke', '421', 'SK', 'Slovakia', 'Slovak Republic'],
    ['斯洛文尼亚', 'si luo wen ni ya', '386', 'SI', 'Slovenia', 'Republic of Slovenia'],
    ['塞浦路斯', 'sai pu lu si', '357', 'CY'],
  ]),
  group('T', [
    ['泰国', 'tai guo', '66', 'TH', 'Thailand', 'Kingdom of Thailand'],
    ['土耳其', 'tu er qi', '90', 'TR', 'Türkiye', 'Republic of Türkiye'],
    ['坦桑尼亚', 'tan sang ni ya', '255', 'TZ'],
  ]),
  group('W', [
    ['乌克兰', 'wu ke lan', '380', 'UA', 'Ukraine'],
    ['文莱', 'wen lai', '673', 'BN', 'Brunei', 'Brunei Darussalam'],
    ['乌兹别克斯坦', 'wu zi bie ke si tan', '998', 'UZ', 'Uzbekistan', 'Republic of Uzbekistan'],
    ['委内瑞拉', 'wei nei rui la', '58', 'VE'],
  ]),
  group('X', [
    ['新加坡', 'xin jia po', '65', 'SG', 'Singapore', 'Republic of Singapore'],
    ['新西兰', 'xin xi lan', '64', 'NZ', 'New Zealand'],
    ['西班牙', 'xi ban ya', '34', 'ES', 'Spain', 'Kingdom of Spain'],
    ['希腊', 'xi la', '30', 'GR', 'Greece', 'Hellenic Republic'],
    ['匈牙利', 'xiong ya li', '36', 'HU', 'Hungary'],
  ]),
  group('Y', [
    ['英国', 'ying guo', '44', 'GB', 'United Kingdom', 'United Kingdom of Great Britain and Northern Ireland'],
    ['意大利', 'yi da li', '39', 'IT', 'Italy', 'Italian Republic'],
    ['印度', 'yin du', '91', 'IN', 'India', 'Republic of India'],
    ['印度尼西亚', 'yin du ni xi ya', '62', 'ID', 'Indonesia', 'Republic of Indonesia'],
    ['越南', 'yue nan', '84', 'VN', 'Viet Nam', 'Socialist Republic of Viet Nam'],
  ]),
  group('Z', [
    ['智利', 'zhi li', '56', 'CL', 'Chile', 'Republic of Chile'],
    ['中国', 'zhong guo', '86', 'CN', 'China', "People's Republic of China"],
    ['中国香港', 'zhong guo xiang gang', '852', 'HK', 'Hong Kong', 'Hong Kong SAR, China'],
    ['中国澳门', 'zhong guo ao men', '853', 'MO', 'Macao', 'Macao SAR, China'],
  ]),
]
