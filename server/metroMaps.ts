/**
 * Simple network maps of the four metro systems, served in the local default at the paths their
 * operators publish theirs under (`/metro-maps/{system}{path}`), so the metro screen works offline.
 * They are schematic drawings of our own, not the operators' maps.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { metroTiles, type MetroSystem } from "../src/rail/model/metros";
import { sendText } from "./http";

/**
 * One coloured line of a map. The order of its stations is the order in which the stroke joins
 * them.
 */
interface Line {
  name: string;
  colour: string;
  /** Stations along the line: name and position on a 100 × 140 grid. */
  stations: [string, number, number][];
}

/**
 * The drawing data by system; the Record type makes the compiler demand an entry for every
 * MetroSystem. An interchange is listed under each of its lines with the same name and the same
 * position, as 中山 is at 48, 66 on two lines. Keep both equal when moving one: the ring is drawn
 * only for the first listing, and a line with another position would pass beside it.
 */
const lines: Record<MetroSystem, { title: string; lines: Line[] }> = {
  taipei: {
    title: "雙北捷運路網圖",
    lines: [
      { name: "淡水信義線", colour: "#e3002c", stations: [["淡水", 20, 8], ["北投", 28, 24], ["士林", 36, 40], ["圓山", 44, 54], ["中山", 48, 66], ["台北車站", 48, 76], ["中正紀念堂", 52, 92], ["大安", 62, 94], ["台北101", 78, 94], ["象山", 88, 94]] },
      { name: "板南線", colour: "#0070bd", stations: [["頂埔", 6, 112], ["土城", 12, 104], ["板橋", 22, 90], ["龍山寺", 38, 80], ["西門", 44, 78], ["台北車站", 48, 76], ["忠孝新生", 60, 76], ["忠孝復興", 68, 76], ["市政府", 80, 76], ["南港", 92, 70]] },
      { name: "松山新店線", colour: "#008659", stations: [["松山", 86, 62], ["南京復興", 68, 64], ["中山", 48, 66], ["西門", 44, 78], ["中正紀念堂", 52, 92], ["公館", 56, 108], ["七張", 56, 124], ["新店", 56, 134]] },
      { name: "中和新蘆線", colour: "#f8b61c", stations: [["蘆洲", 26, 46], ["三重", 32, 60], ["民權西路", 44, 58], ["忠孝新生", 60, 76], ["頂溪", 46, 110], ["南勢角", 42, 122]] },
      { name: "文湖線", colour: "#c48c31", stations: [["動物園", 78, 130], ["大安", 62, 94], ["忠孝復興", 68, 76], ["南京復興", 68, 64], ["松山機場", 70, 52], ["內湖", 86, 44], ["南港展覽館", 96, 60]] },
    ],
  },
  taoyuan: {
    title: "桃園機場捷運路網圖",
    lines: [
      { name: "機場線", colour: "#8246af", stations: [["台北車站", 92, 20], ["三重", 82, 28], ["新北產業園區", 72, 36], ["林口", 58, 48], ["機場第一航廈", 36, 60], ["機場第二航廈", 30, 68], ["機場旅館", 26, 78], ["高鐵桃園站", 34, 96], ["環北", 44, 118], ["老街溪", 50, 132]] },
    ],
  },
  taichung: {
    title: "台中捷運路網圖",
    lines: [
      { name: "綠線", colour: "#8dc21f", stations: [["北屯總站", 84, 12], ["舊社", 76, 24], ["四維國小", 66, 40], ["文心崇德", 56, 52], ["文心中清", 44, 62], ["市政府", 32, 72], ["文心森林公園", 30, 88], ["豐樂公園", 36, 104], ["大慶", 48, 116], ["高鐵台中站", 60, 130]] },
    ],
  },
  kaohsiung: {
    title: "高雄捷運路網圖",
    lines: [
      { name: "紅線", colour: "#e2231a", stations: [["岡山", 40, 6], ["橋頭", 42, 22], ["左營", 44, 40], ["巨蛋", 46, 54], ["美麗島", 50, 72], ["中央公園", 50, 86], ["三多商圈", 52, 98], ["小港", 60, 126]] },
      { name: "橘線", colour: "#f39800", stations: [["西子灣", 12, 76], ["鹽埕埔", 24, 74], ["市議會", 38, 72], ["美麗島", 50, 72], ["文化中心", 66, 72], ["鳳山", 80, 76], ["大寮", 94, 84]] },
      { name: "環狀輕軌", colour: "#77b82a", stations: [["籬仔內", 66, 102], ["凱旋中華", 54, 110], ["駁二大義", 26, 86], ["哈瑪星", 16, 84], ["美術館", 30, 52], ["凹子底", 44, 46], ["聖功醫院", 66, 58], ["五塊厝", 70, 84]] },
    ],
  },
};

/**
 * Pixels per grid unit. The lowest grid row, 140, lands at 140 × 8 + 90 = 1210, which stays above
 * the legend at 1260.
 */
const SCALE = 8;
/**
 * Turns the characters that are special in markup into numeric references, "&" into "&#38;" for
 * one. A single pass matters: a second one would escape the ampersands just inserted.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** One system's map as an SVG picture: its lines, a ring at every station and the station names. */
export function metroMapSvg(system: MetroSystem): string {
  const { title, lines: systemLines } = lines[system];
  // Grid position to a pixel pair in the form polyline points take. The offsets leave a margin on
  // the left and room for the title on top: 中山 at 48, 66 becomes "424,618".
  const at = (x: number, y: number) => `${x * SCALE + 40},${y * SCALE + 90}`;
  const drawn = new Set<string>();
  const paths = systemLines.map(
    (line) =>
      `<polyline points="${line.stations.map(([, x, y]) => at(x, y)).join(" ")}" fill="none" stroke="${line.colour}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>`,
  );
  const stations = systemLines.flatMap((line) =>
    line.stations.flatMap(([name, x, y]) => {
      // An interchange comes up once per line; from the second time on it adds nothing, so its
      // ring and name are not painted twice.
      if (drawn.has(name)) return [];
      drawn.add(name);
      // The pair comes back as strings, hence Number() below: "424" + 14 would give "42414"
      // instead of 438.
      const [cx, cy] = at(x, y).split(",");
      return [
        `<circle cx="${cx}" cy="${cy}" r="9" fill="#fff" stroke="#1f2937" stroke-width="3"/>`,
        `<text x="${Number(cx) + 14}" y="${Number(cy) + 7}" font-size="20">${escape(name)}</text>`,
      ];
    }),
  );
  // Entries stand 170 pixels apart in one row. With five lines the last starts at 40 + 4 × 170 =
  // 720, within the width of 1040; longer names or more lines need a check against both.
  const legend = systemLines.map(
    (line, index) =>
      `<rect x="${40 + index * 170}" y="1260" width="36" height="14" rx="7" fill="${line.colour}"/><text x="${84 + index * 170}" y="1274" font-size="20">${escape(line.name)}</text>`,
  );
  // The 240 covers the left margin of 40 and leaves 200 to the right of grid column 100 for
  // station names, which start 14 pixels right of their ring.
  const width = 100 * SCALE + 240;
  // SVG paints in document order: the background has to come first, and the rings after the lines
  // so that they cover them.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="1300" viewBox="0 0 ${width} 1300" font-family="sans-serif" fill="#1f2937">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    `<text x="40" y="56" font-size="36" font-weight="bold">${escape(title)}</text>`,
    ...paths,
    ...stations,
    ...legend,
    `</svg>`,
  ].join("");
}

/**
 * Looked up by exact match, so a request can only select one of these systems and its path is
 * never used to find a file.
 */
const pictures = new Map(metroTiles.map((tile) => [`/${tile.system}${tile.mapPath}`, tile.system]));

/** Answers `{prefix}/{system}{path}` for the map paths of the metro tiles, and 404 for anything else. */
export function metroMaps(prefix: string) {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // Only the length of the prefix is cut off, without a comparison, so the caller must pass on
    // only URLs under it. The query is not part of pathname and does not affect the match.
    const system = pictures.get(url.pathname.slice(prefix.length));
    if (!system || (req.method !== "GET" && req.method !== "HEAD")) return sendText(res, 404, "Not found");
    res.writeHead(200, { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" });
    // HEAD gets the same headers as GET, and the picture is not drawn for it.
    res.end(req.method === "HEAD" ? undefined : metroMapSvg(system));
  };
}
