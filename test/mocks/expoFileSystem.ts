// Stand-in for expo-file-system under Jest: files live in a map from address to text.
const files = new Map<string, string>();

function joined(parts: (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

const folders = new Set<string>(['file:///cache', 'file:///document']);
const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  get name(): string {
    return nameOf(this.uri);
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (folders.has(this.uri) && options?.idempotent !== true) throw new Error(`${this.uri} already exists`);
    folders.add(this.uri);
  }
  /** The files and folders right inside this one. */
  list(): (File | Directory)[] {
    const inside = (uri: string) =>
      uri.startsWith(this.uri + '/') && !uri.slice(this.uri.length + 1).includes('/');
    return [
      ...[...folders].filter(inside).map((uri) => new Directory(uri)),
      ...[...files.keys()].filter(inside).map((uri) => new File(uri)),
    ];
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get name(): string {
    return nameOf(this.uri);
  }
  delete(): void {
    __deleteHook(this.uri);
    if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
  create(options?: { overwrite?: boolean }): void {
    if (files.has(this.uri) && options?.overwrite !== true) throw new Error(`${this.uri} already exists`);
    files.set(this.uri, '');
  }
  write(content: string): void {
    __writeHook(this.uri, content);
    files.set(this.uri, content);
  }
  textSync(): string {
    const content = files.get(this.uri);
    if (content === undefined) throw new Error(`${this.uri} does not exist`);
    return content;
  }
  async text(): Promise<string> {
    return this.textSync();
  }
}

export const Paths = {
  cache: new Directory('file:///cache/'),
  document: new Directory('file:///document/'),
};

/** Called on every write before the text is kept; a test makes it throw to simulate a full disk. */
export const __writeHook = jest.fn((_uri: string, _content: string): void => undefined);

/** Called on every removal before the file goes; a test makes it throw to simulate a locked file. */
export const __deleteHook = jest.fn((_uri: string): void => undefined);

/** Every file there is now, by address. */
export function __listFiles(): string[] {
  return [...files.keys()].sort();
}

/** The text of a file written through the stand-in, or undefined. */
export function __readFile(uri: string): string | undefined {
  return files.get(uri);
}

export function __clear(): void {
  files.clear();
  folders.clear();
  folders.add('file:///cache').add('file:///document');
  __writeHook.mockReset();
  __deleteHook.mockReset();
}
