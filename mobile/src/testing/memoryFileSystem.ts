/**
 * An in-memory stand-in for the parts of expo-file-system the app uses, for
 * `jest.mock('expo-file-system', …)`. `files` holds each file's text by its path.
 */
export const files = new Map<string, string>();

type Part = string | File | Directory;

const pathOf = (parts: Part[]) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = pathOf(parts);
  }

  get exists(): boolean {
    return [...files.keys()].some((path) => path.startsWith(`${this.uri}/`));
  }

  create(): void {}

  delete(): void {
    for (const path of [...files.keys()]) if (path.startsWith(`${this.uri}/`)) files.delete(path);
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = pathOf(parts);
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  async text(): Promise<string> {
    const text = files.get(this.uri);
    // Thrown inside an async method, so the caller gets a rejected promise. An empty file passes,
    // since only undefined means missing.
    if (text === undefined) throw new Error(`${this.uri}: no such file`);
    return text;
  }

  write(content: string): void {
    files.set(this.uri, content);
  }

  move(destination: File): void {
    files.set(destination.uri, files.get(this.uri) ?? '');
    files.delete(this.uri);
  }
}

export const Paths = { document: new Directory('file:///documents') };
