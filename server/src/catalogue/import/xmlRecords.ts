import fs from 'node:fs';
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { SaxesParser } from 'saxes';

/** One element of a record: small enough to hold whole, unlike the file it comes from. */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/** What a dump file holds, read from its root element. */
export interface DumpStream {
  /** The root element's name: "releases", "masters", "artists" or "labels" for a dump. */
  root: string;
  /** Each child of the root, whole, in file order. */
  records: AsyncGenerator<XmlElement>;
  /** XML faults met so far (bad characters, unknown entities): skipped, not fatal. */
  warnings: () => { count: number; first: string | null };
  /** Bytes of the input taken so far, as stored or served (compressed). */
  bytesRead: () => number;
  /** Lets go of the file, whether or not the records were read to the end. */
  close: () => void;
}

const GZIP_MAGIC = [0x1f, 0x8b];

/** A file's bytes, read a large chunk at a time. */
export function fileBytes(file: string): Readable {
  return fs.createReadStream(file, { highWaterMark: 256 * 1024 });
}

/**
 * The text of a dump's bytes, gunzipped when they are gzip's, whatever the name says; `counted`
 * hears of each chunk of bytes taken, before any decompression.
 */
async function decodedText(
  bytes: AsyncIterable<Uint8Array>,
  counted: (size: number) => void,
): Promise<{ text: Readable; close: () => void }> {
  const chunks = bytes[Symbol.asyncIterator]();
  const first = await chunks.next();
  const head = first.done ? null : first.value;
  async function* all(): AsyncGenerator<Uint8Array> {
    try {
      if (head) {
        counted(head.byteLength);
        yield head;
      }
      for (;;) {
        const next = await chunks.next();
        if (next.done) return;
        counted(next.value.byteLength);
        yield next.value;
      }
    } finally {
      await chunks.return?.();
    }
  }
  const raw = Readable.from(all(), { objectMode: false });
  // Also when nothing was read past the head: the source (a file, a download) is let go of.
  const release = () => void chunks.return?.();
  if (!head || head[0] !== GZIP_MAGIC[0] || head[1] !== GZIP_MAGIC[1]) {
    return {
      text: raw,
      close: () => {
        raw.destroy();
        release();
      },
    };
  }
  const gunzip = createGunzip();
  raw.on('error', (error) => gunzip.destroy(error));
  return {
    text: raw.pipe(gunzip),
    close: () => {
      gunzip.destroy();
      raw.destroy();
      release();
    },
  };
}

/**
 * Streams a dump record by record from its bytes (a file's, a download's): the input is pulled
 * only as fast as records are taken, so memory holds one chunk and the records parsed from it,
 * however large the dump. The parser never reads a DTD: entities other than XML's own are left
 * as text, never expanded or fetched.
 */
export async function openDump(bytes: AsyncIterable<Uint8Array>): Promise<DumpStream> {
  let bytesRead = 0;
  const { text: input, close } = await decodedText(bytes, (size) => (bytesRead += size));
  input.setEncoding('utf8');
  const parser = new SaxesParser({ xmlns: false, position: false });
  const ready: XmlElement[] = [];
  const open: XmlElement[] = [];
  let root: string | null = null;
  let warningCount = 0;
  let firstWarning: string | null = null;

  parser.on('error', (error) => {
    warningCount += 1;
    firstWarning ??= error.message;
  });
  parser.on('opentag', (tag) => {
    if (root === null) {
      root = tag.name;
      return;
    }
    const element: XmlElement = {
      name: tag.name,
      attributes: tag.attributes as Record<string, string>,
      children: [],
      text: '',
    };
    open.at(-1)?.children.push(element);
    open.push(element);
  });
  parser.on('text', (text) => {
    const current = open.at(-1);
    if (current) current.text += text;
  });
  parser.on('cdata', (text) => {
    const current = open.at(-1);
    if (current) current.text += text;
  });
  parser.on('closetag', () => {
    const closed = open.pop();
    if (closed && open.length === 0) ready.push(closed);
  });

  const chunks = input[Symbol.asyncIterator]() as AsyncIterator<string>;
  // Reads up to the root element, so the caller knows the kind before the first record.
  while (root === null) {
    const next = await chunks.next();
    if (next.done) break;
    parser.write(next.value);
  }
  if (root === null) {
    close();
    throw new Error('aucun élément XML : ce n’est pas un fichier de dump');
  }

  async function* records(): AsyncGenerator<XmlElement> {
    try {
      for (;;) {
        // Taken in order without shifting the array one element at a time.
        const batch = ready.splice(0, ready.length);
        for (const record of batch) yield record;
        const next = await chunks.next();
        if (next.done) break;
        parser.write(next.value);
      }
      parser.close();
      for (const record of ready.splice(0, ready.length)) yield record;
    } finally {
      close();
    }
  }

  return {
    root: root as string,
    records: records(),
    warnings: () => ({ count: warningCount, first: firstWarning }),
    bytesRead: () => bytesRead,
    close,
  };
}

/** The first child of that name. */
export function child(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((item) => item.name === name);
}

/** The children of that name, in order. */
export function childrenOf(element: XmlElement | undefined, name: string): XmlElement[] {
  return element ? element.children.filter((item) => item.name === name) : [];
}

/** The trimmed text of the first child of that name, null when absent or empty. */
export function textOf(element: XmlElement | undefined, name: string): string | null {
  const found = element && child(element, name);
  const text = found?.text.trim() ?? '';
  return text === '' ? null : text;
}

/** The texts of the children of `list`'s first child of that name: `<genres><genre>…`. */
export function textList(element: XmlElement, list: string, item: string): string[] {
  return childrenOf(child(element, list), item)
    .map((entry) => entry.text.trim())
    .filter((text) => text !== '');
}

/** A whole number read from a text, null when it holds none. */
export function integerOf(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** An attribute, null when absent or empty. */
export function attribute(element: XmlElement, name: string): string | null {
  const value = element.attributes[name]?.trim() ?? '';
  return value === '' ? null : value;
}
