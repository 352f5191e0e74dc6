import type { SharePort, ShareOutcome } from './port';

/** Records what was copied and shared; `hasSheet` false acts as a browser without Web Share. */
export class FakeShare implements SharePort {
  copied: string[] = [];
  shared: { title: string; text: string }[] = [];
  hasSheet = true;
  sheetOutcome: ShareOutcome = 'shared';

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    if (!this.hasSheet) {
      await this.copyText(text);
      return 'copied';
    }
    this.shared.push({ title, text });
    return this.sheetOutcome;
  }
}
