import { Image } from 'expo-image';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { SvgXml } from 'react-native-svg';

import { platform } from '../index';

export interface CachedImageProps {
  uri: string;
  width: number;
  height: number;
  borderRadius?: number;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** After the n-th failed load in a row, the wait before the next try: 1 s doubling up to 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(failures - 1, 0), 30_000);
}

/**
 * Counts failed loads and, while the view stays, asks for another try after a growing wait: a
 * picture that failed offline shows once the network is back instead of staying blank.
 */
function useRetry(resetKey: string): { attempt: number; failed: () => void } {
  const [state, setState] = useState({ key: resetKey, failures: 0, attempt: 0 });
  const current = state.key === resetKey ? state : { key: resetKey, failures: 0, attempt: 0 };
  if (current !== state) setState(current);
  const { failures, attempt } = current;
  useEffect(() => {
    if (failures === 0 || failures !== attempt + 1) return;
    const timer = setTimeout(
      () => setState((s) => (s.key === resetKey ? { ...s, attempt: s.attempt + 1 } : s)),
      retryDelayMs(failures),
    );
    return () => clearTimeout(timer);
  }, [resetKey, failures, attempt]);
  const failed = useCallback(
    () =>
      setState((s) =>
        s.key === resetKey && s.failures === s.attempt ? { ...s, failures: s.failures + 1 } : s,
      ),
    [resetKey],
  );
  return { attempt, failed };
}

/** A network picture kept in the image loader's memory and disk caches; tried again on failure. */
export function CachedImage({
  uri,
  width,
  height,
  borderRadius,
  onLoad,
  onError,
  testID,
}: CachedImageProps) {
  const retry = useRetry(uri);
  return (
    <Image
      // A fresh view per try: the loader does not try again an address it failed.
      key={retry.attempt}
      source={{ uri }}
      cachePolicy="memory-disk"
      style={{ width, height, borderRadius }}
      contentFit="cover"
      onLoad={onLoad}
      onError={() => {
        retry.failed();
        onError?.();
      }}
      accessible={false}
      // The web's alt="": the name next to a photo already says whose it is.
      accessibilityLabel=""
      testID={testID}
    />
  );
}

// One load per address and run; a failed one is forgotten so the next view retries.
const svgTexts = new Map<string, Promise<string>>();

function loadSvg(uri: string): Promise<string> {
  let text = svgTexts.get(uri);
  if (!text) {
    text = keptOrDownloaded(uri);
    svgTexts.set(uri, text);
    text.catch(() => svgTexts.delete(uri));
  }
  return text;
}

/**
 * The picture kept on the device shows at once (also offline); it is downloaded again all the
 * same and the new one kept for the next run, so a changed picture shows one start later.
 */
async function keptOrDownloaded(uri: string): Promise<string> {
  const files = platform().ui.fileCache;
  const kept = await files.read(uri).catch(() => null);
  const fresh = downloadSvg(uri).then((text) => {
    files.write(uri, text).catch(ignore);
    return text;
  });
  if (kept === null) return fresh;
  fresh.catch(ignore);
  return kept;
}

async function downloadSvg(uri: string): Promise<string> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const text = await res.text();
  // A portal's or proxy's page answered with 200 must not replace a kept picture.
  if (!/<svg[\s>]/i.test(text)) throw new Error('not an SVG picture');
  return text;
}

/** Test helper: forgets the pictures loaded in this run, as a restart does. */
export function resetSvgCacheForTest(): void {
  svgTexts.clear();
}

export interface SvgUriImageProps {
  uri: string;
  width: number;
  height: number;
  /** Shown while the picture is being fetched. */
  placeholder: ReactElement;
  /** Shown when it cannot be fetched or drawn. */
  errorView: ReactElement;
  testID?: string;
}

type SvgLoad = { uri: string } & ({ xml: string } | { failed: true });

/** An SVG picture fetched from an address through the device's file cache; tried again on failure. */
export function SvgUriImage({
  uri,
  width,
  height,
  placeholder,
  errorView,
  testID,
}: SvgUriImageProps) {
  const [load, setLoad] = useState<SvgLoad | null>(null);
  const { attempt, failed } = useRetry(uri);
  useEffect(() => {
    let live = true;
    loadSvg(uri).then(
      (xml) => live && setLoad({ uri, xml }),
      () => {
        if (!live) return;
        setLoad({ uri, failed: true });
        failed();
      },
    );
    return () => {
      live = false;
    };
  }, [uri, attempt, failed]);

  // A result for an earlier address counts as still loading.
  const current = load?.uri === uri ? load : null;
  if (!current) return placeholder;
  if ('failed' in current) return errorView;
  return (
    <SvgXml
      xml={current.xml}
      width={width}
      height={height}
      testID={testID}
      // A text that is not SVG draws the error view instead of throwing.
      fallback={errorView}
      onError={ignore}
    />
  );
}

function ignore(): void {}

export { LinearGradientView, type LinearGradientViewProps } from './linearGradient';
