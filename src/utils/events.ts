/** The app-wide broadcast event bus. Delivery is asynchronous; an event nobody listens to is lost. */
import { handleUncaughtError } from '../core/errors';

/** The visit schedule changed on the server. */
export class ScheduleUpdateEvent {}

type Ctor<T> = new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

class EventBus {
  private listeners = new Map<Ctor<unknown>, Set<(e: unknown) => void>>();

  /**
   * Delivers to the listeners subscribed now, never inside this call. A listener that throws
   * does not keep the event from the others; its error goes to the app-wide handler.
   */
  fire(event: object): void {
    const set = this.listeners.get(event.constructor as Ctor<unknown>);
    if (!set?.size) return;
    const targets = [...set];
    void Promise.resolve().then(() => {
      for (const l of targets) {
        if (!set.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          handleUncaughtError(e);
        }
      }
    });
  }

  on<T>(type: Ctor<T>, listener: (event: T) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const l = listener as (e: unknown) => void;
    set.add(l);
    return { cancel: () => set.delete(l) };
  }
}

let bus: EventBus | null = null;

/** Created on first use. */
export function eventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}
