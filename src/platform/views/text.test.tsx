/*
 * Renders Text alone and nested, and compares whole flattened styles, so an extra font or colour
 * fails too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './text';

/**
 * Text passes an array of styles; flattening merges it, later entries winning.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it('sets black Montserrat; a style of its own wins', () => {
    render(
      <>
        <Text>body</Text>
        <Text style={{ fontFamily: 'monospace', color: 'red', fontWeight: 'bold' }}>code</Text>
      </>,
    );
    expect(styleOf('body')).toEqual({ fontFamily: 'Montserrat', color: '#000000' });
    expect(styleOf('code')).toEqual({ fontFamily: 'monospace', color: 'red', fontWeight: 'bold' });
  });

  it('leaves a nested text to inherit the colour and font around it', () => {
    // Mixed children are no plain string, so the outer text provides the context the inner one
    // reads.
    render(
      <Text style={{ color: 'grey' }}>
        outer <Text style={{ fontWeight: 'bold' }}>inner</Text>
      </Text>,
    );
    expect(styleOf('inner')).toEqual({ fontWeight: 'bold' });
  });
});
