/** A Chinese name with its English form, as TDX's `Zh_tw` and `En`. */
export interface Name {
  Zh_tw: string;
  En: string;
}

export const pairs = (text: string): Name[] =>
  text.split(";").map((pair) => {
    const [Zh_tw, En] = pair.split(":") as [string, string];
    return { Zh_tw, En };
  });

/** Road names without "路"/"街", so that they combine as in real stop names ("長安林森路口"). */
export const ROADS = pairs(
  "中山:Zhongshan;中正:Zhongzheng;民生:Minsheng;民權:Minquan;民族:Minzu;復興:Fuxing;和平:Heping;忠孝:Zhongxiao;" +
    "仁愛:Ren'ai;信義:Xinyi;建國:Jianguo;光復:Guangfu;自由:Ziyou;成功:Chenggong;文化:Wenhua;中華:Zhonghua;大同:Datong;" +
    "公園:Gongyuan;博愛:Bo'ai;林森:Linsen;長安:Chang'an;南京:Nanjing;松江:Songjiang;新生:Xinsheng;延平:Yanping;" +
    "重慶:Chongqing;承德:Chengde;光明:Guangming;興隆:Xinglong;福德:Fude;永和:Yonghe;四維:Siwei;三民:Sanmin;五福:Wufu;" +
    "九如:Jiuru;青年:Qingnian;自強:Ziqiang;中興:Zhongxing;育英:Yuying;大順:Dashun;勝利:Shengli;崇德:Chongde;文心:Wenxin;" +
    "美村:Meicun;健康:Jiankang;府前:Fuqian;西門:Ximen;東門:Dongmen;北門:Beimen;南門:Nanmen;環河:Huanhe;中央:Zhongyang",
);

/** Place words for landmarks and neighbourhoods. */
export const PLACES = pairs(
  "大同:Datong;光明:Guangming;福德:Fude;永和:Yonghe;新生:Xinsheng;長春:Changchun;德惠:Dehui;興隆:Xinglong;文昌:Wenchang;" +
    "崇德:Chongde;忠義:Zhongyi;仁德:Rende;安平:Anping;育英:Yuying;至善:Zhishan;龍山:Longshan;延平:Yanping;後埔:Houpu;" +
    "頂溪:Dingxi;竹圍:Zhuwei;五福:Wufu;三民:Sanmin;四維:Siwei;七賢:Qixian;六合:Liuhe;光華:Guanghua;華興:Huaxing;" +
    "明德:Mingde;中興:Zhongxing;福星:Fuxing;永福:Yongfu;新興:Xinxing;寶山:Baoshan;玉山:Yushan;清水:Qingshui;長榮:Changrong;" +
    "萬壽:Wanshou;吉祥:Jixiang;惠安:Hui'an;東興:Dongxing;西湖:Xihu;南勢:Nanshi;北勢:Beishi;頂埔:Dingpu;下埔:Xiapu;" +
    "新莊:Xinzhuang;舊社:Jiushe;田寮:Tianliao;溪洲:Xizhou;埔頂:Puding;社子:Shezi;大湖:Dahu;內湖:Neihu;水源:Shuiyuan;" +
    "青潭:Qingtan;麗山:Lishan;景美:Jingmei;雙連:Shuanglian;圓山:Yuanshan;芝山:Zhishan;天母:Tianmu;石牌:Shipai",
);

/** Landmark kinds that follow a place word. */
export const LANDMARKS = pairs(
  "國小:Elementary School;國中:Junior High School;高中:Senior High School;市場:Market;公園:Park;派出所:Police Station;" +
    "郵局:Post Office;醫院:Hospital;圖書館:Library;活動中心:Activity Center;社區:Community;新村:New Village;宮:Temple;" +
    "里:Village;國宅:Public Housing;停車場:Parking Lot;消防分隊:Fire Station;衛生所:Health Center",
);

/** Colour words that begin route names, with the letter used in their English names. */
export const ROUTE_COLOURS = pairs("紅:R;藍:BL;綠:G;棕:BR;橘:O;黃:Y");

/** Bus operators, one picked per route. */
export const OPERATORS = pairs(
  "大都會客運:Metropolitan Transport;首都客運:Capital Bus;三重客運:Sanchung Bus;臺北客運:Taipei Bus;欣欣客運:Hsin Hsin Bus;" +
    "指南客運:Chih-Nan Bus;統聯客運:United Highway Bus;國光客運:Kuo-Kuang Motor;和欣客運:Ho-Hsin Bus;亞通客運:Ya-Tung Bus;" +
    "豐原客運:Fengyuan Bus;台中客運:Taichung Bus;府城客運:Fucheng Bus;漢程客運:Han Cheng Bus;東南客運:Tungnan Bus",
);
