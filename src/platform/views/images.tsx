import { Image } from 'expo-image';
import { useEffect, useId, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { LinearGradient, Rect, Stop, SvgXml } from 'react-native-svg';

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

/** A network picture kept in the image loader's memory and disk caches. */
export function CachedImage({
  uri,
  width,
  height,
  borderRadius,
  onLoad,
  onError,
  testID,
}: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      style={{ width, height, borderRadius }}
      contentFit="cover"
      onLoad={onLoad}
      onError={onError}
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

/** An SVG picture fetched from an address through the device's file cache. */
export function SvgUriImage({
  uri,
  width,
  height,
  placeholder,
  errorView,
  testID,
}: SvgUriImageProps) {
  const [load, setLoad] = useState<SvgLoad | null>(null);
  useEffect(() => {
    let live = true;
    loadSvg(uri).then(
      (xml) => live && setLoad({ uri, xml }),
      () => live && setLoad({ uri, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [uri]);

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

export interface LinearGradientViewProps {
  /** Colours from the start to the end of the gradient. */
  colors: readonly string[];
  direction: 'vertical' | 'horizontal';
  style?: StyleProp<ViewStyle>;
}

/** A gradient that fills its box; place content over it. */
export function LinearGradientView({ colors, direction, style }: LinearGradientViewProps) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const last = Math.max(colors.length - 1, 1);
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        {/* Outside <Defs>: its web typings take no children; a gradient draws nothing itself. */}
        <LinearGradient
          id={id}
          x1="0"
          y1="0"
          x2={direction === 'horizontal' ? '1' : '0'}
          y2={direction === 'vertical' ? '1' : '0'}
        >
          {colors.map((c, i) => (
            <Stop key={i} offset={i / last} stopColor={c} />
          ))}
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
