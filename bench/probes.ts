// Code the web bench runs inside the page (through Playwright, so each function is self-contained).

/** What the probes leave on `window` for the bench to read. */
export interface BenchWindow {
  /** performance.now() when the awaited element first appeared in the document. */
  benchFirstAt?: number;
  /** performance.now() once the first frame with that element has been drawn. */
  benchPaintedAt?: number;
  benchRows?: RowCounter;
}

export interface RowCounter {
  /** Visit rows rendered (mounts included) since the last reset. */
  renders: number;
  mounts: number;
  commits: number;
  /** performance.now() of the last React commit. */
  lastCommitAt: number;
}

/**
 * Init script: notes when `selector` first matches. A MutationObserver sees the element in the
 * same task that inserts it, so the time does not depend on how often the bench polls.
 */
export function watchFirstMatch(selector: string): void {
  const w = window as unknown as BenchWindow;
  const check = () => {
    if (w.benchFirstAt === undefined && document.querySelector(selector)) {
      w.benchFirstAt = performance.now();
      observer.disconnect();
      // The next frame's callbacks run before its style, layout and paint; a message posted from
      // them is taken after that frame is drawn.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.benchPaintedAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Init script: counts renders of visit rows through React's DevTools hook, which production
 * builds of react-dom call on every commit. A row is any component whose `testID` is the row's
 * ("home.visit_list.item.<id>"), counted once per commit when it mounted or did work; subtrees
 * React left untouched are skipped, as React DevTools does.
 */
export function installRowCounter(): void {
  const PERFORMED_WORK = 1;
  // Function, forwardRef and simple memo components: the fibers that run render code.
  const RENDERING_TAGS = new Set([0, 11, 15]);
  const ROW = /^home\.visit_list\.item\.[^.]+$/;
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: { testID?: unknown } | null;
  };
  const counter: RowCounter = { renders: 0, mounts: 0, commits: 0, lastCommitAt: 0 };
  (window as unknown as BenchWindow).benchRows = counter;

  const onCommit = (current: Fiber) => {
    const rendered = new Set<string>();
    const mounted = new Set<string>();
    const stack: Fiber[] = [current];
    while (stack.length) {
      const fiber = stack.pop()!;
      const prev = fiber.alternate;
      const id = fiber.memoizedProps?.testID;
      if (RENDERING_TAGS.has(fiber.tag) && typeof id === 'string' && ROW.test(id)) {
        if (prev === null) mounted.add(id);
        if (prev === null || (fiber.flags & PERFORMED_WORK) !== 0) rendered.add(id);
      }
      // Children that are the previous commit's own fibers were not rendered this time.
      if (prev !== null && fiber.child === prev.child) continue;
      for (let c = fiber.child; c; c = c.sibling) stack.push(c);
    }
    counter.renders += rendered.size;
    counter.mounts += mounted.size;
    counter.commits += 1;
    counter.lastCommitAt = performance.now();
  };

  let renderers = 0;
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++renderers,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root.current),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

export interface ScrollResult {
  frames: number;
  slowFrames: number;
  longestFrameMs: number;
  longTaskMs: number;
  scrolledPx: number;
}

/**
 * Scrolls the element by `stepPx` each animation frame until `totalPx` (or its end), then
 * waits `settleMs`; frame times are the gaps between animation frames, long tasks come from a
 * PerformanceObserver over the same span.
 */
export async function scrollAndMeasure(args: {
  selector: string;
  totalPx: number;
  stepPx: number;
  slowFrameMs: number;
  settleMs: number;
}): Promise<ScrollResult> {
  const el = document.querySelector<HTMLElement>(args.selector);
  if (!el) throw new Error(`nothing scrolls at ${args.selector}`);
  let longTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTaskMs += e.duration;
  });
  observer.observe({ type: 'longtask' });
  const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const gaps: number[] = [];
  const startTop = el.scrollTop;
  let last = await nextFrame();
  while (el.scrollTop - startTop < args.totalPx) {
    const before = el.scrollTop;
    el.scrollTop = before + args.stepPx;
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
    if (el.scrollTop === before) break; // the end of the list
  }
  await new Promise((r) => setTimeout(r, args.settleMs));
  for (const e of observer.takeRecords()) longTaskMs += e.duration;
  observer.disconnect();
  return {
    frames: gaps.length,
    slowFrames: gaps.filter((g) => g > args.slowFrameMs).length,
    longestFrameMs: Math.max(0, ...gaps),
    longTaskMs,
    scrolledPx: el.scrollTop - startTop,
  };
}
