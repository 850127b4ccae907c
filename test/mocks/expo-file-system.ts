// Stand-in for expo-file-system's File under Jest: answers from the real file system.
import fs from 'node:fs';

export class File {
  readonly uri: string;
  constructor(...parts: string[]) {
    this.uri = parts.join('/');
  }
  get exists(): boolean {
    return fs.existsSync(this.uri.replace(/^file:\/\//, ''));
  }
}
