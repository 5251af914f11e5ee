/**
 * The OData `$filter` conditions TDX accepts, parsed into a tree and interpreted against records:
 * comparisons (eq ne gt ge lt le) of a field path with a literal, `in (...)` lists, `and`, `or`,
 * `not`, parentheses and `Path/any(d:d/Field eq '...')`. Input is never evaluated as code.
 * The length and the nesting are bounded, so that no condition can exhaust the stack, and so is the
 * work of one request: `any` within `any` multiplies it by the items of each list.
 */

type Literal = string | number | boolean | null;
type Comparison = "eq" | "ne" | "gt" | "ge" | "lt" | "le";

type Node =
  | { kind: "and" | "or"; left: Node; right: Node }
  | { kind: "not"; operand: Node }
  | { kind: "compare"; path: string[]; op: Comparison; value: Literal }
  | { kind: "in"; path: string[]; values: Literal[] }
  | { kind: "any"; path: string[]; variable: string; body: Node };

type Token = { type: "word" | "string" | "number" | "symbol"; text: string; at: number };

export class FilterError extends Error {}

const COMPARISONS = new Set(["eq", "ne", "gt", "ge", "lt", "le"]);
/** Several hundred favourite routes of a city still fit in one `in` list. */
export const MAX_FILTER_LENGTH = 4096;
/** Parentheses, `not` and `any` within one another. */
export const MAX_FILTER_DEPTH = 32;
/**
 * Comparisons made for one request, over all its records: about a fifth of a second's work, of
 * which a stop condition over a whole city's stations takes a small share.
 */
export const MAX_FILTER_WORK = 2_000_000;
/**
 * Comparisons for one record: a few milliseconds, so that one record cannot hold the event loop
 * for longer than a slice; a station's stops or a few hundred routes' `in` list take far fewer.
 */
export const MAX_RECORD_WORK = 50_000;

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const char = source[at]!;
    if (/\s/.test(char)) {
      at++;
    } else if (char === "'") {
      let text = "";
      let end = at + 1;
      for (;;) {
        if (end >= source.length) throw new FilterError(`unterminated text starting at position ${at}`);
        if (source[end] === "'") {
          if (source[end + 1] !== "'") break;
          end++;
        }
        text += source[end];
        end++;
      }
      tokens.push({ type: "string", text, at });
      at = end + 1;
    } else {
      const match = /^(?:-?\d+(?:\.\d+)?|[A-Za-z_][A-Za-z0-9_]*|[(),/:])/.exec(source.slice(at));
      if (!match) throw new FilterError(`unexpected '${char}' at position ${at}`);
      const text = match[0];
      const type = /^[(),/:]$/.test(text) ? "symbol" : /^-?\d/.test(text) ? "number" : "word";
      tokens.push({ type, text, at });
      at += text.length;
    }
  }
  return tokens;
}

class Parser {
  private index = 0;
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  parse(): Node {
    const node = this.or();
    const rest = this.tokens[this.index];
    if (rest) throw new FilterError(`unexpected '${rest.text}' at position ${rest.at}`);
    return node;
  }

  private peek(text?: string): Token | undefined {
    const token = this.tokens[this.index];
    return text === undefined || token?.text === text ? token : undefined;
  }

  private take(text?: string): Token {
    const token = this.tokens[this.index];
    if (!token) throw new FilterError(text ? `'${text}' expected at the end` : "unexpected end of the condition");
    if (text !== undefined && token.text !== text) throw new FilterError(`'${text}' expected at position ${token.at}`);
    this.index++;
    return token;
  }

  private or(): Node {
    return this.chain("or", () => this.and());
  }

  private and(): Node {
    return this.chain("and", () => this.unary());
  }

  private chain(word: "and" | "or", operand: () => Node): Node {
    let node = operand();
    while (this.peek(word)) {
      this.take();
      node = { kind: word, left: node, right: operand() };
    }
    return node;
  }

  private unary(): Node {
    if (this.peek("not")) {
      this.take();
      return { kind: "not", operand: this.nested(() => this.unary()) };
    }
    if (this.peek("(")) {
      this.take();
      const node = this.nested(() => this.or());
      this.take(")");
      return node;
    }
    return this.condition();
  }

  private nested(parse: () => Node): Node {
    if (++this.depth > MAX_FILTER_DEPTH) throw new FilterError(`conditions nest more than ${MAX_FILTER_DEPTH} deep`);
    const node = parse();
    this.depth--;
    return node;
  }

  private condition(): Node {
    const path = [this.name()];
    while (this.peek("/")) {
      this.take();
      const segment = this.name();
      if (segment === "any" && this.peek("(")) return this.any(path);
      path.push(segment);
    }
    const operator = this.take();
    if (operator.text === "in") {
      this.take("(");
      const values = [this.literal()];
      while (this.peek(",")) {
        this.take();
        values.push(this.literal());
      }
      this.take(")");
      return { kind: "in", path, values };
    }
    if (operator.type !== "word" || !COMPARISONS.has(operator.text)) throw new FilterError(`unknown operator '${operator.text}' at position ${operator.at}`);
    return { kind: "compare", path, op: operator.text as Comparison, value: this.literal() };
  }

  private any(path: string[]): Node {
    this.take("(");
    const variable = this.name();
    this.take(":");
    const body = this.nested(() => this.or());
    this.take(")");
    return { kind: "any", path, variable, body };
  }

  private name(): string {
    const token = this.take();
    if (token.type !== "word") throw new FilterError(`field name expected at position ${token.at}`);
    return token.text;
  }

  private literal(): Literal {
    const token = this.take();
    if (token.type === "string") return token.text;
    if (token.type === "number") return Number(token.text);
    if (token.text === "true" || token.text === "false") return token.text === "true";
    if (token.text === "null") return null;
    throw new FilterError(`value expected at position ${token.at}`);
  }
}

/** The lambda variables in force: the innermost first. */
type Scope = { name: string; value: unknown; outer: Scope } | undefined;

function resolve(path: string[], record: unknown, scope: Scope): unknown {
  const [head, ...rest] = path;
  let bound = scope;
  while (bound && bound.name !== head) bound = bound.outer;
  let value: unknown = bound ? bound.value : (record as Record<string, unknown> | null)?.[head!];
  for (const segment of rest) value = value !== null && typeof value === "object" ? (value as Record<string, unknown>)[segment] : undefined;
  return value;
}

function compare(actual: unknown, op: Comparison, expected: Literal): boolean {
  if (op === "eq") return actual === expected || (expected === null && actual === undefined);
  if (op === "ne") return !compare(actual, "eq", expected);
  if (typeof actual !== typeof expected || (typeof actual !== "number" && typeof actual !== "string")) return false;
  const a = actual as number | string;
  const b = expected as number | string;
  return op === "gt" ? a > b : op === "ge" ? a >= b : op === "lt" ? a < b : a <= b;
}

/** Weighs conditions against records, counting the work; past either budget it refuses the filter. */
function evaluator(budget: number, recordBudget: number) {
  let work = 0;
  let recordEnd = 0;
  const spend = (amount: number) => {
    work += amount;
    if (work > budget) throw new FilterError(`the condition takes more work than ${budget} comparisons`);
    if (work > recordEnd) throw new FilterError(`the condition takes more work than ${recordBudget} comparisons for one record`);
  };
  const evaluate = (node: Node, record: unknown, scope: Scope): boolean => {
    switch (node.kind) {
      case "and":
        return evaluate(node.left, record, scope) && evaluate(node.right, record, scope);
      case "or":
        return evaluate(node.left, record, scope) || evaluate(node.right, record, scope);
      case "not":
        return !evaluate(node.operand, record, scope);
      case "compare":
        spend(1);
        return compare(resolve(node.path, record, scope), node.op, node.value);
      case "in": {
        spend(node.values.length);
        const actual = resolve(node.path, record, scope);
        return node.values.some((value) => compare(actual, "eq", value));
      }
      case "any": {
        const items = resolve(node.path, record, scope);
        spend(1);
        return Array.isArray(items) && items.some((value) => evaluate(node.body, record, { name: node.variable, value, outer: scope }));
      }
    }
  };
  return (tree: Node, record: unknown) => {
    recordEnd = work + recordBudget;
    return evaluate(tree, record, undefined);
  };
}

/** The values a condition pins a top-level field to, when every match must have one of them. */
function pinned(node: Node, field: string): Literal[] | undefined {
  if (node.kind === "compare" && node.op === "eq" && node.path.length === 1 && node.path[0] === field) return [node.value];
  if (node.kind === "in" && node.path.length === 1 && node.path[0] === field) return node.values;
  if (node.kind === "and") return pinned(node.left, field) ?? pinned(node.right, field);
  return undefined;
}

export interface Filter {
  /** Throws FilterError once the records tested so far have cost more than the budget. */
  test(record: unknown): boolean;
  /** Text values the field must take in every matching record, if the condition says so. */
  valuesOf(field: string): string[] | undefined;
}

export function parseFilter(source: string, budget = MAX_FILTER_WORK, recordBudget = MAX_RECORD_WORK): Filter {
  if (source.length > MAX_FILTER_LENGTH) throw new FilterError(`longer than ${MAX_FILTER_LENGTH} characters`);
  const tree = new Parser(tokenize(source)).parse();
  const evaluate = evaluator(budget, recordBudget);
  return {
    test: (record) => evaluate(tree, record),
    valuesOf: (field) => pinned(tree, field)?.filter((value): value is string => typeof value === "string"),
  };
}
