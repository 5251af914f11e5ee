import type { IncomingHttpHeaders } from "node:http";

/** The directive's sources in each policy that has it (several policies may come, comma-separated). */
function frameAncestors(policies: string): string[][] {
  return policies
    .split(",")
    .map((policy) =>
      policy
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .find(([name]) => name?.toLowerCase() === "frame-ancestors"),
    )
    .filter((directive) => directive !== undefined)
    .map(([, ...sources]) => sources);
}

/**
 * Whether a browser would refuse to show the answer in this application's frame. Where a policy
 * names frame-ancestors the browser ignores X-Frame-Options; a list of named hosts never names
 * this application, so only a wildcard or a scheme lets it in.
 */
export function refusesFraming(headers: IncomingHttpHeaders): boolean {
  const ancestors = frameAncestors(String(headers["content-security-policy"] ?? ""));
  if (ancestors.length > 0) return ancestors.some((sources) => !sources.some((source) => source === "*" || /^https?:$/i.test(source)));
  const options = String(headers["x-frame-options"] ?? "").split(",");
  return options.some((option) => /^\s*(deny|sameorigin)\s*$/i.test(option));
}
