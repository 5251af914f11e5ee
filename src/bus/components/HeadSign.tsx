import { useLanguage } from "../../data/language/language";
import { headSignBlock } from "../model/headSign";
import type { RouteRecord } from "../model/records";

const terminalStyle = { color: "#525252", fontSize: 16, whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The terminals or the head-sign under a route's name in the route lists. */
export function GetHeadSign({ entry, cityKey }: { entry?: RouteRecord; cityKey?: string | null }) {
  const language = useLanguage();
  if (!entry) return null;
  const { headSign, headSignWraps, terminals } = headSignBlock(entry, cityKey, language);
  return (
    <div style={{ textAlign: "center" }}>
      {headSign !== undefined && (
        <div
          style={{
            color: "#0f766e",
            fontSize: 16,
            whiteSpace: headSignWraps ? "pre-wrap" : "pre",
            overflow: "hidden",
            ...(headSignWraps ? { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" } : {}),
          }}
        >
          {headSign}
        </div>
      )}
      {terminals?.map((line, index) => (
        <div key={index} style={terminalStyle}>
          {line}
        </div>
      ))}
    </div>
  );
}
