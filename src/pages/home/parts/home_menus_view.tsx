import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PlainView } from '../../../platform/views/plain';
import { SvgImage } from '../../../platform/views/svgImage';
import type { MenuItem } from '../menu_items';
import { appTheme } from '../../../theme';
import { Text } from '../../../platform/views/text';

const placeholderIcon: number = require('../../../../assets/images/home/menu_placeholder.svg');
const errorIcon: number = require('../../../../assets/images/home/menu_error.svg');

const ICON_SIZE = 24;

// The row is empty in the first frame; the icons' loader comes with its first entries.
const SvgUriImage = lazy(() =>
  import('../../../platform/views/images').then((m) => ({ default: m.SvgUriImage })),
);

/** The menu entries side by side, with equal space around each. */
export function HomeMenusView({ items }: { items: readonly MenuItem[] }) {
  return (
    <PlainView style={styles.row} testID="home.menus">
      {items.map((item, i) => (
        <HomeMenuItemCell key={`${i}-${item.name}`} item={item} index={i} />
      ))}
    </PlainView>
  );
}

/** One entry: its icon above its name; a tap anywhere on it runs its action. */
export function HomeMenuItemCell({ item, index }: { item: MenuItem; index: number }) {
  const id = `home.menus.item.${index}`;
  const placeholder = (
    <SvgImage
      source={placeholderIcon}
      width={ICON_SIZE}
      height={ICON_SIZE}
      testID={`${id}.loading`}
    />
  );
  return (
    <Pressable
      style={styles.cell}
      onPress={() => item.onTap()}
      role="button"
      accessibilityLabel={item.name}
      testID={id}
    >
      <Suspense fallback={placeholder}>
        <SvgUriImage
          uri={item.iconUrl}
          width={ICON_SIZE}
          height={ICON_SIZE}
          testID={`${id}.icon`}
          placeholder={placeholder}
          errorView={
            <SvgImage
              source={errorIcon}
              width={ICON_SIZE}
              height={ICON_SIZE}
              testID={`${id}.error`}
            />
          }
        />
      </Suspense>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
}

// Equal shares of the row rather than content-sized cells with space around them: five
// four-character names then fit a 320-point screen, and a longer name is cut, not the row.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: 16 },
  cell: { flex: 1, minWidth: 0, alignItems: 'center', paddingHorizontal: 2 },
  name: {
    alignSelf: 'stretch',
    marginTop: 12,
    fontSize: 14,
    color: appTheme.ink,
    textAlign: 'center',
  },
});
