/** The texts of the information screens reached from the settings menu. */
import { settings } from "../../config";
import { msg } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";

export interface LinkPiece {
  link: string;
  /** Handed to the system: a web address, or a mail address where `mail` is set. */
  address: string;
  mail?: boolean;
}

export type Piece = string | LinkPiece;

export interface Block {
  /** One entry per line; a line of several pieces runs on as one paragraph. */
  lines: (Piece | Piece[])[];
  centred?: boolean;
}

export type InfoPage = Block[];

const statement =
  msg("Ostrivo 顯示的交通資料（路線、站牌、到站時間）皆由各主管機關提供。若到站時間預估有誤，是主管機關的原始資料有誤，可撥打各縣市 1999 市民熱線向主管機關反映。");

export const about: InfoPage = [
  { lines: [statement] },
  {
    lines: [
      msg("下載並開始使用本軟體，即表示您同意以下聲明："),
      msg("本軟體引用下列資料來源，內容僅供參考，不保證其正確性、即時性或完整性。使用者須自行承擔使用風險及責任，本軟體對執行本軟體之裝置所受之損害不負賠償責任。開始使用本軟體，即表示您同意本免責聲明。"),
    ],
  },
  {
    lines: [
      msg("資料來源："),
      msg("交通部「運輸資料流通服務平臺」"),
      msg("交通部公路總局"),
      msg("臺灣鐵路管理局"),
      msg("台灣高速鐵路股份有限公司"),
      msg("臺北大眾捷運股份有限公司"),
    ],
  },
];

export const questions: InfoPage = [
  {
    lines: [
      msg("Ostrivo 顯示的交通資料（路線、站牌、到站時間）皆由各主管機關提供，若到站時間預估有誤，是主管機關的原始資料有誤，請撥打 1999 向主管機關反映。"),
    ],
  },
  { lines: [msg("臺北市政府交通局"), msg("臺北市民當家熱線 1999"), msg("(外縣市 02-27208889)")] },
  { lines: [msg("新北市政府交通局"), msg("總機:(02)29603456或1999"), msg("(限新北市境內直撥)")] },
  { lines: [msg("交通部公路總局"), msg("服務專線：0800-231-035")] },
  {
    lines: [msg("台灣鐵路局"), msg("客服電話（一般服務諮詢及旅客申訴）："), msg("0800-765-888（限市話）"), msg("02-2191-0096（市話、手機）")],
  },
  { lines: [msg("台灣高速鐵路股份有限公司"), msg("客服專線:4066-3000")] },
];

export const privacy = (language: Language): InfoPage => [
  {
    lines: [
      [
        msg("本APP使用Google Admob服務進行廣告投放，欲了解相關隱私權政策詳見"),
        { link: msg("廣告政策"), address: `${settings.sites.adsPolicy}/technologies/ads?hl=${language === "en" ? "en" : "zh-TW"}` },
      ],
    ],
  },
];

/** Fixed text: the screen does not read the version of the build. */
export const version: InfoPage = [{ lines: ["3.3.1"], centred: true }];

export const report = (): InfoPage => [
  { lines: [{ link: msg("寄信給我們"), address: `mailto:${settings.sites.contactEmail}`, mail: true }], centred: true },
];
