/** One city or county of the world, with the sizes its network is grown to at full scale. */
export interface City {
  /**
   * The key findCity looks up. The feed table, the coach corridors and the hub names spell cities
   * the same way, so a renamed entry has to change there too.
   */
  City: string;
  CityCode: string;
  /**
   * Prefix of the town identifiers in districtRecords: "A" with the first town gives TownID "A01"
   * and TownCode "A010".
   */
  CityID: string;
  CityName: string;
  /**
   * The centre that districtAt measures distances and bearings from; moving it can shift positions
   * into another town or city.
   */
  lat: number;
  lon: number;
  routes: number;
  bikeStations: number;
  /** The city's districts; the district lookup deals positions out among them by bearing. */
  towns: readonly string[];
}

/**
 * Splits the towns on single spaces, so a doubled space in the string would add a town with an
 * empty name.
 */
const city = (
  City: string,
  CityCode: string,
  CityID: string,
  CityName: string,
  lat: number,
  lon: number,
  routes: number,
  bikeStations: number,
  towns: string,
): City => ({ City, CityCode, CityID, CityName, lat, lon, routes, bikeStations, towns: towns.split(" ") });

/**
 * The order of the towns carries meaning. The first one is the answer within 1500 m of the centre,
 * and a town's place in the list becomes its number, so inserting one renumbers those after it.
 * Farther out, the bearing picks the town: a point due east of Taipei's centre gives half a turn,
 * 0.5 * 12 = 6, which is 信義區 with TownID "A07".
 */
export const CITIES: readonly City[] = [
  city("Taipei", "TPE", "A", "臺北市", 25.0478, 121.517, 380, 1500, "中正區 大同區 中山區 松山區 大安區 萬華區 信義區 士林區 北投區 內湖區 南港區 文山區"),
  city("NewTaipei", "NWT", "F", "新北市", 25.0119, 121.4637, 560, 1500, "板橋區 三重區 中和區 永和區 新莊區 新店區 土城區 蘆洲區 樹林區 汐止區 鶯歌區 三峽區"),
  city("Taoyuan", "TAO", "H", "桃園市", 24.9936, 121.301, 300, 450, "桃園區 中壢區 平鎮區 八德區 楊梅區 蘆竹區 龜山區 大園區 大溪區"),
  city("Taichung", "TXG", "B", "臺中市", 24.1477, 120.6736, 280, 900, "中區 東區 南區 西區 北區 西屯區 南屯區 北屯區 豐原區 大里區 太平區 烏日區"),
  city("Tainan", "TNN", "D", "臺南市", 22.9908, 120.2133, 140, 350, "中西區 東區 南區 北區 安平區 安南區 永康區 歸仁區 新化區 仁德區"),
  city("Kaohsiung", "KHH", "E", "高雄市", 22.6273, 120.3014, 230, 900, "新興區 前金區 苓雅區 鹽埕區 鼓山區 前鎮區 三民區 左營區 楠梓區 小港區 鳳山區"),
  city("Keelung", "KEE", "C", "基隆市", 25.1283, 121.7419, 70, 0, "仁愛區 信義區 中正區 中山區 安樂區 暖暖區 七堵區"),
  city("YilanCounty", "ILA", "G", "宜蘭縣", 24.757, 121.753, 40, 0, "宜蘭市 羅東鎮 蘇澳鎮 頭城鎮 礁溪鄉 壯圍鄉 員山鄉 冬山鄉 五結鄉"),
  city("Hsinchu", "HSZ", "O", "新竹市", 24.8039, 120.9647, 50, 200, "東區 北區 香山區"),
  city("HsinchuCounty", "HSQ", "J", "新竹縣", 24.827, 121.013, 60, 120, "竹北市 竹東鎮 新埔鎮 關西鎮 湖口鄉 新豐鄉 芎林鄉 寶山鄉"),
  city("MiaoliCounty", "MIA", "K", "苗栗縣", 24.5602, 120.8214, 30, 60, "苗栗市 頭份市 竹南鎮 後龍鎮 通霄鎮 苑裡鎮 公館鄉 銅鑼鄉"),
  city("NantouCounty", "NAN", "M", "南投縣", 23.9096, 120.684, 40, 0, "南投市 埔里鎮 草屯鎮 竹山鎮 集集鎮 名間鄉 魚池鄉"),
  city("ChanghuaCounty", "CHA", "N", "彰化縣", 24.081, 120.538, 50, 100, "彰化市 員林市 和美鎮 鹿港鎮 溪湖鎮 北斗鎮 田中鎮 花壇鄉"),
  city("YunlinCounty", "YUN", "P", "雲林縣", 23.7092, 120.4313, 25, 0, "斗六市 斗南鎮 虎尾鎮 西螺鎮 土庫鎮 北港鎮 林內鄉"),
  city("Chiayi", "CYI", "I", "嘉義市", 23.4801, 120.4491, 20, 80, "東區 西區"),
  city("ChiayiCounty", "CYQ", "Q", "嘉義縣", 23.459, 120.293, 60, 40, "太保市 朴子市 布袋鎮 大林鎮 民雄鄉 水上鄉 中埔鄉"),
  city("PingtungCounty", "PIF", "T", "屏東縣", 22.672, 120.488, 40, 100, "屏東市 潮州鎮 東港鎮 恆春鎮 萬丹鄉 長治鄉 內埔鄉"),
  city("TaitungCounty", "TTT", "V", "臺東縣", 22.7583, 121.1444, 20, 0, "臺東市 成功鎮 關山鎮 卑南鄉 太麻里鄉 鹿野鄉"),
  city("KinmenCounty", "KIN", "W", "金門縣", 24.436, 118.318, 60, 30, "金城鎮 金湖鎮 金沙鎮 金寧鄉 烈嶼鄉"),
  city("PenghuCounty", "PEN", "X", "澎湖縣", 23.566, 119.579, 50, 0, "馬公市 湖西鄉 白沙鄉 西嶼鄉"),
  city("LienchiangCounty", "LIE", "Z", "連江縣", 26.157, 119.951, 15, 0, "南竿鄉 北竿鄉 莒光鄉 東引鄉"),
  city("HualienCounty", "HUA", "U", "花蓮縣", 23.991, 121.601, 30, 0, "花蓮市 鳳林鎮 玉里鎮 新城鄉 吉安鄉 壽豐鄉"),
];

/**
 * Built once when the module loads; if two entries shared a City, the later one would win.
 */
const byName = new Map(CITIES.map((entry) => [entry.City, entry]));

/**
 * Gives undefined for a name outside the table, "InterCity" among them.
 */
export function findCity(name: string): City | undefined {
  return byName.get(name);
}

/** Cities whose authorities publish daily bus timetables (intercity coaches publish them too). */
export const DAILY_TIMETABLE_CITIES: ReadonlySet<string> = new Set([
  "Taichung", "Taoyuan", "Kaohsiung", "Keelung", "Hsinchu", "HsinchuCounty", "MiaoliCounty", "ChanghuaCounty",
  "NantouCounty", "YunlinCounty", "ChiayiCounty", "Chiayi", "PingtungCounty", "YilanCounty", "HualienCounty", "TaitungCounty",
]);
