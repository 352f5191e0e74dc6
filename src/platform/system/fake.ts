import type { SystemPort } from './port';

export class FakeSystem implements SystemPort {
  opened: string[] = [];
  exitCodes: number[] = [];

  async openInBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  exit(code: number): void {
    this.exitCodes.push(code);
  }
}
