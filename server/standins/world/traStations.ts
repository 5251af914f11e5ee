/*
 * Builds the railway's stations and lines once, when the module loads. Seven text lists become
 * station arrays, which are then joined in two ways: end to end as the full station list, and
 * route by route in TRA_LINES, where sections such as north and south recur. Spreading the arrays
 * copies references, so a station object is shared between the full list and the lines it lies on.
 * A junction is written in one list only, and a line that needs it from elsewhere looks it up by
 * its Chinese name, so renaming a station in a list means renaming it in TRA_LINES too.
 */
import { stationsFromList, type RailStation } from "./rail";

// The railway's lines in running order; stations with a position are the major ones, and
// "#City" marks where a line enters another city or county.
const NORTH =
  "#Keelung;基隆:Keelung@25.1340,121.7401;三坑:Sankeng;八堵:Badu@25.1085,121.7290;七堵:Qidu@25.0931,121.7140;百福:Baifu;五堵:Wudu;" +
  "#NewTaipei;汐止:Xizhi@25.0680,121.6620;汐科:Xike;#Taipei;南港:Nangang@25.0530,121.6070;松山:Songshan@25.0492,121.5780;臺北:Taipei@25.0478,121.5170;" +
  "萬華:Wanhua@25.0335,121.5000;#NewTaipei;板橋:Banqiao@25.0139,121.4638;浮洲:Fuzhou;樹林:Shulin@24.9910,121.4245;南樹林:South Shulin;" +
  "山佳:Shanjia;鶯歌:Yingge@24.9545,121.3550;#Taoyuan;桃園:Taoyuan@24.9890,121.3140;內壢:Neili@24.9727,121.2583;中壢:Zhongli@24.9537,121.2256;" +
  "埔心:Puxin;楊梅:Yangmei@24.9146,121.1460;富岡:Fugang;新富:Xinfu;#HsinchuCounty;北湖:Beihu;湖口:Hukou@24.9030,121.0440;新豐:Xinfeng;" +
  "竹北:Zhubei@24.8390,121.0090;#Hsinchu;北新竹:North Hsinchu;新竹:Hsinchu@24.8016,120.9716;三姓橋:Sanxingqiao;香山:Xiangshan@24.7630,120.9140;" +
  "#MiaoliCounty;崎頂:Qiding;竹南:Zhunan@24.6865,120.8805";
/**
 * Takes over after 竹南, the last stop of NORTH, and opens with its own city marker because each
 * list is parsed by itself. It ends at 成功, next to 彰化 in SOUTH.
 */
const MOUNTAIN =
  "#MiaoliCounty;造橋:Zaoqiao;豐富:Fengfu;苗栗:Miaoli@24.5700,120.8225;南勢:Nanshi;銅鑼:Tongluo;三義:Sanyi@24.4200,120.7740;#Taichung;泰安:Tai'an;" +
  "后里:Houli@24.3090,120.7330;豐原:Fengyuan@24.2540,120.7230;栗林:Lilin;潭子:Tanzi;頭家厝:Toujiacuo;松竹:Songzhu;太原:Taiyuan;" +
  "精武:Jingwu;臺中:Taichung@24.1369,120.6850;五權:Wuquan;大慶:Daqing;烏日:Wuri;新烏日:Xinwuri@24.1090,120.6140;成功:Chenggong@24.1140,120.5900";
/**
 * Fills the same gap between 竹南 and 彰化 as MOUNTAIN, so a through line takes one of the two;
 * chengzhui crosses from 追分 here to 成功 there.
 */
const COAST =
  "#MiaoliCounty;談文:Tanwen;大山:Dashan;後龍:Houlong@24.6130,120.7880;龍港:Longgang;白沙屯:Baishatun;新埔:Xinpu;通霄:Tongxiao@24.4900,120.6770;" +
  "苑裡:Yuanli;#Taichung;日南:Rinan;大甲:Dajia@24.3450,120.6240;臺中港:Taichung Port;清水:Qingshui@24.2640,120.5700;沙鹿:Shalu;龍井:Longjing;" +
  "大肚:Dadu@24.1540,120.5430;追分:Zhuifen@24.1200,120.5700";
/**
 * A marker holds until the next one, so #ChiayiCounty is written again after 嘉義; without it 水上 and
 * 南靖 would count as part of the city.
 */
const SOUTH =
  "#ChanghuaCounty;彰化:Changhua@24.0817,120.5385;花壇:Huatan;大村:Dacun;員林:Yuanlin@23.9590,120.5700;永靖:Yongjing;社頭:Shetou;" +
  "田中:Tianzhong@23.8580,120.5910;二水:Ershui@23.8130,120.6180;#YunlinCounty;林內:Linnei;石榴:Shiliu;斗六:Douliu@23.7117,120.5413;斗南:Dounan;" +
  "石龜:Shigui;#ChiayiCounty;大林:Dalin;民雄:Minxiong;#Chiayi;嘉北:Jiabei;嘉義:Chiayi@23.4791,120.4410;#ChiayiCounty;水上:Shuishang;南靖:Nanjing;#Tainan;後壁:Houbi;" +
  "新營:Xinying@23.3070,120.3230;柳營:Liuying;林鳳營:Linfengying;隆田:Longtian;拔林:Balin;善化:Shanhua@23.1320,120.3060;" +
  "南科:Nanke;新市:Xinshi;永康:Yongkang;大橋:Daqiao;臺南:Tainan@22.9971,120.2127;保安:Bao'an;仁德:Rende;中洲:Zhongzhou;" +
  "#Kaohsiung;大湖:Dahu;路竹:Luzhu;岡山:Gangshan@22.7920,120.2990;橋頭:Qiaotou;楠梓:Nanzi;新左營:Xinzuoying@22.6870,120.3070;左營:Zuoying;" +
  "內惟:Neiwei;美術館:Museum of Fine Arts;鼓山:Gushan;三塊厝:Sankuaicuo;高雄:Kaohsiung@22.6397,120.3022;民族:Minzu;" +
  "科工館:Science and Technology Museum;正義:Zhengyi;鳳山:Fengshan@22.6270,120.3590;後庄:Houzhuang;九曲堂:Jiuqutang;" +
  "#PingtungCounty;六塊厝:Liukuaicuo;屏東:Pingtung@22.6690,120.4860;歸來:Guilai;麟洛:Linluo;西勢:Xishi;竹田:Zhutian;潮州:Chaozhou@22.5500,120.5420;" +
  "崁頂:Kanding;南州:Nanzhou;鎮安:Zhen'an;林邊:Linbian;佳冬:Jiadong;東海:Donghai;枋寮:Fangliao@22.3670,120.5940";
const SOUTH_LINK =
  "#PingtungCounty;加祿:Jialu;內獅:Neishi;枋山:Fangshan@22.2630,120.6560;#TaitungCounty;大武:Dawu@22.3400,120.8940;瀧溪:Longxi;金崙:Jinlun@22.5310,120.9670;" +
  "太麻里:Taimali@22.6160,121.0060;知本:Zhiben@22.7100,121.0600;康樂:Kangle;臺東:Taitung@22.7930,121.1230";
/**
 * Leaves out the stations at both its ends, 八堵 and 臺東, because NORTH and SOUTH_LINK already list
 * them; the east line adds them back. English names can repeat (中里 here and 中壢 in NORTH are both
 * Zhongli), which is why lookups go by the Chinese name.
 */
const EAST =
  "#Keelung;暖暖:Nuannuan;四腳亭:Sijiaoting;#NewTaipei;瑞芳:Ruifang@25.1090,121.8060;猴硐:Houtong;三貂嶺:Sandiaoling;牡丹:Mudan;雙溪:Shuangxi;" +
  "貢寮:Gongliao;福隆:Fulong@25.0160,121.9450;#YilanCounty;石城:Shicheng;大里:Dali;大溪:Daxi;龜山:Guishan;外澳:Wai'ao;頭城:Toucheng@24.8590,121.8230;" +
  "頂埔:Dingpu;礁溪:Jiaoxi@24.8270,121.7740;四城:Sicheng;宜蘭:Yilan@24.7540,121.7580;二結:Erjie;中里:Zhongli;羅東:Luodong@24.6780,121.7740;" +
  "冬山:Dongshan;新馬:Xinma;蘇澳新:Su'aoxin@24.6080,121.8270;永樂:Yongle;東澳:Dong'ao;南澳:Nan'ao@24.4640,121.8000;武塔:Wuta;" +
  "漢本:Hanben;#HualienCounty;和平:Heping@24.2990,121.7530;和仁:Heren;崇德:Chongde;新城:Xincheng@24.1280,121.6400;景美:Jingmei;北埔:Beipu;" +
  "花蓮:Hualien@23.9930,121.6010;吉安:Ji'an;志學:Zhixue;平和:Pinghe;壽豐:Shoufeng;豐田:Fengtian;林榮新光:Linrong Xinguang;南平:Nanping;" +
  "鳳林:Fenglin@23.7450,121.4510;萬榮:Wanrong;光復:Guangfu@23.6690,121.4230;大富:Dafu;富源:Fuyuan;瑞穗:Ruisui@23.4970,121.3760;" +
  "三民:Sanmin;玉里:Yuli@23.3320,121.3130;東里:Dongli;東竹:Dongzhu;富里:Fuli;#TaitungCounty;池上:Chishang@23.1250,121.2190;海端:Haiduan;" +
  "關山:Guanshan@23.0470,121.1630;瑞和:Ruihe;瑞源:Ruiyuan;鹿野:Luye@22.9130,121.1360;山里:Shanli@22.8600,121.1380";
// The branch into Nantou County, leaving the western line at 二水.
const JIJI =
  "#ChanghuaCounty;源泉:Yuanquan@23.7985,120.6355;#NantouCounty;濁水:Zhuoshui@23.8356,120.7065;龍泉:Longquan@23.8342,120.7507;" +
  "集集:Jiji@23.8268,120.7842;水里:Shuili@23.8183,120.8530;車埕:Checheng@23.8328,120.8662";

const north = stationsFromList(NORTH, 900, 10);
const mountain = stationsFromList(MOUNTAIN, 3140, 10);
const coast = stationsFromList(COAST, 2110, 10);
const south = stationsFromList(SOUTH, 3360, 10);
const southLink = stationsFromList(SOUTH_LINK, 5050, 10);
const east = stationsFromList(EAST, 7330, 10);
const jiji = stationsFromList(JIJI, 3431, 1);

/** Every station once, in list order. */
export const TRA_STATIONS: readonly RailStation[] = [...north, ...mountain, ...coast, ...south, ...southLink, ...east, ...jiji];

/**
 * Reads TRA_STATIONS while TRA_LINES is being built, so it has to stand between the two. The name
 * must be in one of the lists: the assertion hides a miss from the compiler, and undefined would
 * end up among a line's stations.
 */
const byName = (name: string) => TRA_STATIONS.find((station) => station.name.Zh_tw === name)!;
/**
 * Cuts the section between two stations, both included, in the order from → to even when the line
 * lists them the other way. Both names must be on the line: findIndex gives -1 for a missing one,
 * which slice counts from the array's end instead of refusing.
 */
const between = (line: readonly RailStation[], from: string, to: string) => {
  const start = line.findIndex((station) => station.name.Zh_tw === from);
  const end = line.findIndex((station) => station.name.Zh_tw === to);
  // 臺北 to 八堵 in north is 10 to 2, so positions 2 to 10 are cut and turned round, nine stations
  // starting at 臺北. The reversal works on slice's copy and leaves the shared line in its order.
  return start <= end ? line.slice(start, end + 1) : line.slice(end, start + 1).reverse();
};

/**
 * The lines trains run along, in the order whose trains have Direction 1 (逆行, counter-clockwise
 * round the island) on the west coast; `clockwise` marks lines listed the other way round.
 */
export const TRA_LINES = {
  mountain: { stations: [...north, ...mountain, ...south], TripLine: 1, clockwise: false },
  coast: { stations: [...north, ...coast, ...south], TripLine: 2, clockwise: false },
  southLink: { stations: [...between(south, "高雄", "枋寮"), ...southLink], TripLine: 0, clockwise: false },
  east: { stations: [...between(north, "臺北", "八堵"), ...east, byName("臺東")], TripLine: 0, clockwise: true },
  jiji: { stations: [byName("二水"), ...jiji], TripLine: 0, clockwise: false },
  chengzhui: { stations: [...between(coast, "大甲", "追分"), ...between(mountain, "成功", "臺中")], TripLine: 3, clockwise: false },
};

/**
 * Follows the table, so a new line there needs no change here. TripLine and clockwise widen to
 * number and boolean, so the type does not tell one line from another.
 */
export type TraLine = (typeof TRA_LINES)[keyof typeof TRA_LINES];

export { between };
