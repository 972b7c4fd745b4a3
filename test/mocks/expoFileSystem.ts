// Stand-in for expo-file-system under Jest: files live in a map from address to text.
const files = new Map<string, string>();

function joined(parts: (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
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

/** The text of a file written through the stand-in, or undefined. */
export function __readFile(uri: string): string | undefined {
  return files.get(uri);
}

export function __clear(): void {
  files.clear();
  __writeHook.mockReset();
}
