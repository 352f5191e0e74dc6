import type { KeyValuePort } from './port';

/** In-memory store; `data` survives a "restart" when a new container is opened over the same fake. */
export class FakeKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  failWrites = false;

  async load(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async write(key: string, json: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, json);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}
