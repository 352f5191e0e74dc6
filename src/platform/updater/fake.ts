import type { UpdateModel, UpdateProgress, UpdaterPort } from './port';

export interface UpdateCall {
  model: UpdateModel;
  progress(p: UpdateProgress): void;
  finish(result: boolean): void;
  settled: boolean;
}

/** Records each update and keeps it running until the test finishes it. */
export class FakeUpdater implements UpdaterPort {
  calls: UpdateCall[] = [];

  update(model: UpdateModel, onProgress?: (progress: UpdateProgress) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const call: UpdateCall = {
        model,
        settled: false,
        progress: (p) => onProgress?.(p),
        finish: (result) => {
          call.settled = true;
          resolve(result);
        },
      };
      this.calls.push(call);
    });
  }

  /** The update started most recently that has not finished. */
  get running(): UpdateCall | undefined {
    return [...this.calls].reverse().find((c) => !c.settled);
  }
}
