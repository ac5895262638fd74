/*
 * Hostile variations of one request: each location of its input (a path parameter, a query
 * parameter, a field at any depth of its body) in turn gets the values that break servers, and
 * the request as a whole gets the shapes no client should send.
 */

/** What a route takes, as its schemas say (or as a table says for a route without any). */
export interface RouteInput {
  params: Record<string, string>;
  query: Record<string, unknown>;
  /** Undefined: the route reads no JSON body. */
  body: unknown;
}

export interface Variation {
  label: string;
  input: RouteInput;
  /** Sent as is instead of `input.body`, which says what it holds when a schema can read it. */
  raw?: { payload: string | Buffer; contentType: string };
  /** Appended to the path as sent, after the parameters are filled in. */
  pathSuffix?: string;
  /**
   * No route may take this, whatever its schemas say (text that cannot be stored, bad JSON,
   * another user's row): a 2xx is wrong. Otherwise a 2xx is right only if the schemas take it.
   */
  refused: boolean;
}

const NUL = '\u0000';
const LONG_TEXT = 'x'.repeat(100_000);

const TEXT_VALUES: [string, (value: string) => unknown][] = [
  ['a NUL', (value) => `${value}${NUL}`],
  ['a lone high surrogate', (value) => `\ud800${value}`],
  ['a lone low surrogate', (value) => `${value}\udc00`],
  ['100 kB of text', () => LONG_TEXT],
  ['a number', () => 12345],
  ['a list', (value) => [value]],
  ['an object', (value) => ({ value })],
  ['an empty text', () => ''],
  ['a negative number', () => -1],
  ['a huge number', () => 1e308],
];
const NUMBER_VALUES: [string, (value: number) => unknown][] = [
  ['a text', (value) => String(value)],
  ['a negative number', () => -1],
  ['a huge number', () => 1e308],
  ['an integer past 2^53', () => 2 ** 53 + 2],
  ['an integer past 32 bits', () => 2 ** 31],
  ['a fraction', () => 1.5],
  ['a list', (value) => [value]],
  ['an object', (value) => ({ value })],
  ['null', () => null],
  ['a text with a NUL', () => NUL],
];
const OTHER_VALUES: [string, () => unknown][] = [
  ['a text with a NUL', () => `x${NUL}`],
  ['a number', () => 1e308],
  ['a list', () => [[]]],
  ['an object', () => ({ deep: { deeper: {} } })],
  ['a text', () => 'x'],
];

/** Bad values of a path parameter, as sent in the address. */
function badIds(foreign: readonly string[]): [string, string][] {
  return [
    ...foreign.map((id, index): [string, string] => [`another user's id #${index + 1}`, id]),
    ['an unknown uuid', '00000000-0000-4000-8000-000000000000'],
    ['a negative number', '-1'],
    ['a huge number', '9'.repeat(40)],
    ['a NUL', `x%00`],
    ['a dotted path', '..%2F..%2Fetc%2Fpasswd'],
    ['a quote', `x'%22%3B--`],
    ['100 characters', 'y'.repeat(100)],
  ];
}

type Part = 'params' | 'query' | 'body';
type Path = (string | number)[];

interface Leaf {
  part: Part;
  path: Path;
  value: unknown;
}

/** Every location of `value`: its scalars, and its lists and objects below the top. */
function leavesOf(part: Part, value: unknown, path: Path = []): Leaf[] {
  const here: Leaf[] = [{ part, path, value }];
  if (value === null || typeof value !== 'object') return here;
  const inside = Array.isArray(value)
    ? value.flatMap((item, index) => leavesOf(part, item, [...path, index]))
    : Object.entries(value).flatMap(([key, item]) => leavesOf(part, item, [...path, key]));
  return path.length === 0 ? inside : [...here, ...inside];
}

function replaced(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  copy[head] = replaced(copy[head], rest, replacement);
  return copy;
}

function withLeaf(input: RouteInput, leaf: Leaf, replacement: unknown): RouteInput {
  return { ...input, [leaf.part]: replaced(input[leaf.part], leaf.path, replacement) };
}

function valuesFor(value: unknown): [string, (value: never) => unknown][] {
  if (typeof value === 'string') return TEXT_VALUES;
  if (typeof value === 'number') return NUMBER_VALUES;
  return OTHER_VALUES;
}

function hasUnstorableText(value: unknown): boolean {
  if (typeof value === 'string') return value.includes(NUL) || /\p{Cs}/u.test(value);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(
      ([key, item]) => hasUnstorableText(key) || hasUnstorableText(item),
    );
  }
  return false;
}

/**
 * The variations of `input`, at most `cap` of them: every location gets one before any gets a
 * second, and each location starts at another kind of value, so a small cap still tries every
 * location and every kind.
 */
export function variationsOf(
  input: RouteInput,
  options: {
    cap: number;
    /** The ids of the caller's rows, and of another user's rows of the same kinds. */
    ownedIds: readonly string[];
    foreignIds: readonly string[];
    /** GET and HEAD bodies are never read: nothing to learn from them. */
    readsBody: boolean;
    /** Another user's row must look absent (a deletion may answer alike for rows it lacks). */
    refusesForeignIds: boolean;
    multipart: boolean;
  },
): Variation[] {
  const deep = '['.repeat(5_000) + ']'.repeat(5_000);
  const bodies: Variation[] = [
    { label: 'no body at all', input: { ...input, body: undefined }, refused: false },
    ...(
      [
        ['a list as the body', []],
        ['a text as the body', 'x'],
        ['null as the body', null],
        ['a number as the body', 1e308],
      ] as [string, unknown][]
    ).map(([label, body]) => ({ label, input: { ...input, body }, refused: false })),
    {
      label: 'a body nested 5 000 deep',
      input: { ...input, body: JSON.parse(deep) },
      raw: { payload: deep, contentType: 'application/json' },
      refused: false,
    },
    {
      label: 'bad JSON',
      input,
      raw: { payload: '{"a":', contentType: 'application/json' },
      refused: true,
    },
  ];
  const whole: Variation[] = [
    { label: 'the expected input', input, refused: false },
    ...(options.readsBody ? bodies : []),
    {
      label: 'an unknown query parameter with a NUL',
      input: { ...input, query: { ...input.query, [`zz${NUL}`]: NUL } },
      refused: true,
    },
    { label: 'a bad percent-escape in the path', input, pathSuffix: '%E0%A4%A', refused: true },
  ];
  if (options.multipart) whole.push(...multipartVariations(input));

  const perLeaf: Variation[][] = [];
  const leaves = [
    ...leavesOf('params', input.params),
    ...leavesOf('query', input.query),
    ...(input.body === undefined || !options.readsBody ? [] : leavesOf('body', input.body)),
  ];
  leaves.forEach((leaf, index) => {
    const name = `${leaf.part} ${leaf.path.join('.') || '(root)'}`;
    const isId = options.ownedIds.includes(String(leaf.value));
    // A path says its ids as an address does; a body says them as text.
    const asSent = (id: string) => (leaf.part === 'params' ? id : decodeURIComponent(id));
    const ids: Variation[] = badIds(options.foreignIds).map(([label, id]) => ({
      label: `${name}: ${label}`,
      input: withLeaf(input, leaf, asSent(id)),
      refused:
        id.includes('%00') ||
        (isId && options.refusesForeignIds && options.foreignIds.includes(id)),
    }));
    const values: Variation[] = valuesFor(leaf.value).map(([label, make]) => {
      const value = make(leaf.value as never);
      return {
        label: `${name}: ${label}`,
        input: withLeaf(input, leaf, value),
        refused: hasUnstorableText(value),
      };
    });
    const variations = [
      ...(leaf.part === 'params' || isId ? ids : []),
      ...(leaf.part === 'params' ? [] : values),
    ];
    const shift = index % variations.length;
    perLeaf.push([...variations.slice(shift), ...variations.slice(0, shift)]);
  });

  const chosen = [...whole];
  for (let round = 0; chosen.length < options.cap; round++) {
    const row = perLeaf.map((variations) => variations[round]).filter((v) => v !== undefined);
    if (row.length === 0) break;
    chosen.push(...row);
  }
  return chosen.slice(0, Math.max(options.cap, whole.length));
}

/** Forms for the routes that read multipart bodies, which no schema describes: any answer but a 5xx may do. */
function multipartVariations(input: RouteInput): Variation[] {
  const form = (parts: string[]) => {
    const boundary = 'vorlex-fuzz-boundary';
    const body =
      parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('') + `--${boundary}--\r\n`;
    return {
      payload: Buffer.from(body, 'utf8'),
      contentType: `multipart/form-data; boundary=${boundary}`,
    };
  };
  const file = (name: string, bytes: string) =>
    `content-disposition: form-data; name="${name}"; filename="x.jpg"\r\ncontent-type: image/jpeg\r\n\r\n${bytes}`;
  const field = (name: string, value: string) =>
    `content-disposition: form-data; name="${name}"\r\n\r\n${value}`;
  return [
    {
      label: 'a form of garbage files',
      input,
      raw: form(
        ['photo', 'photos', 'image'].map((name) => file(name, '\xff\xd8\xff garbage \xff\xd9')),
      ),
      refused: false,
    },
    {
      label: 'a form with NUL in its fields',
      input,
      raw: form([field('photo_type', `front${NUL}`), field(`x${NUL}`, NUL)]),
      refused: false,
    },
    {
      label: 'a form cut short',
      input,
      raw: {
        ...form([field('photo_type', 'front')]),
        payload: Buffer.from('--vorlex-fuzz-boundary\r\ncontent-disp'),
      },
      refused: false,
    },
  ];
}
