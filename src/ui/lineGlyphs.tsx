/** The ring-and-line drawings that run a route or a train down a list of stops. */
const SEGMENT_COLOUR = "#64748b";
const END_COLOUR = "#22d3ee";

export interface LineGlyphProps {
  height?: number;
  width?: number;
  r?: number;
  color?: string;
}

export interface EndGlyphProps extends LineGlyphProps {
  fill?: string;
}

interface Drawing {
  width: number;
  height: number;
  r: number;
  fill: string;
  stroke: string;
  upper: boolean;
  lower: boolean;
}

/** The lower segment ends one past the bottom edge, so rows of equal height join into one line. */
function LineGlyph({ width, height, r, fill, stroke, upper, lower }: Drawing) {
  const cx = width / 2;
  const cy = height / 2;
  return (
    <svg width={width} height={height} overflow="visible" aria-hidden="true">
      {upper && <line x1={cx} y1={cy - r - 1} x2={cx} y2={0} stroke={SEGMENT_COLOUR} strokeWidth={2} />}
      {lower && <line x1={cx} y1={cy + r + 1} x2={cx} y2={height + 1} stroke={SEGMENT_COLOUR} strokeWidth={2} />}
      <circle cx={cx} cy={cy} r={r} fill={fill} stroke={stroke} strokeWidth={2} />
    </svg>
  );
}

/** A stop between the first and the last. */
export function CircleLine({ height = 36, width = 36, r = 6, color = SEGMENT_COLOUR }: LineGlyphProps) {
  return <LineGlyph width={width} height={height} r={r} fill="none" stroke={color} upper lower />;
}

/** The first stop: a line below only. */
export function CircleLineStart({ height = 36, width = 36, r = 6, color = END_COLOUR, fill = "none" }: EndGlyphProps) {
  return <LineGlyph width={width} height={height} r={r} fill={fill} stroke={color} upper={false} lower />;
}

/** The last stop: a line above only. */
export function CircleLineEnd({ height = 36, width = 36, r = 6, color = END_COLOUR, fill = "none" }: EndGlyphProps) {
  return <LineGlyph width={width} height={height} r={r} fill={fill} stroke={color} upper lower={false} />;
}

/** A middle stop whose bus is arriving: the ring filled. */
export function CircleSolidLine({ height = 36, width = 36, r = 6, color }: LineGlyphProps) {
  return (
    <LineGlyph width={width} height={height} r={r} fill={color ?? "black"} stroke={color ?? SEGMENT_COLOUR} upper lower />
  );
}

export type StopPlace = "first" | "middle" | "last";

/** Where a stop stands on its line; a lone stop is drawn as a first stop. */
export function stopPlace(index: number, count: number): StopPlace {
  if (index === 0) return "first";
  return index === count - 1 ? "last" : "middle";
}
