/**
 * @jest-environment node
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

// The web build's toolkit, whose markup the plain elements must reproduce.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// eslint-disable-next-line import/first
import { StyleSheet, View } from 'react-native';
// eslint-disable-next-line import/first
import { PlainText, PlainView } from '../src/platform/views/plain.web';
// eslint-disable-next-line import/first
import { Text } from '../src/platform/views/text';

const styles = StyleSheet.create({
  box: { flexDirection: 'row', padding: 4, backgroundColor: '#fff' },
  label: { fontSize: 13, fontWeight: 'bold', color: '#333' },
});

const html = (element: ReactElement) => renderToStaticMarkup(element);

// Same tags, attributes and classes (each class is one compiled rule) as the toolkit's own.
describe('plain elements on the web', () => {
  it('a box is the markup of a view', () => {
    expect(
      html(
        <PlainView style={[styles.box, { marginTop: 3 }]} testID="box">
          <PlainView />
        </PlainView>,
      ),
    ).toBe(
      html(
        <View style={[styles.box, { marginTop: 3 }]} testID="box">
          <View />
        </View>,
      ),
    );
  });

  it.each([
    ['plain', {}],
    ['one line', { numberOfLines: 1 }],
    ['two lines', { numberOfLines: 2 }],
    ['a heading', { role: 'heading' as const }],
    ['hidden from screen readers', { 'aria-hidden': true }],
  ])('a text is the markup of the theme text: %s', (_name, props) => {
    expect(
      html(
        <PlainText style={styles.label} testID="t" {...props}>
          开始
        </PlainText>,
      ),
    ).toBe(
      html(
        <Text style={styles.label} testID="t" {...props}>
          开始
        </Text>,
      ),
    );
  });
});
