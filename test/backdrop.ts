import { fireEvent, screen } from '@testing-library/react-native';

import { BACKDROP_GRACE_MS } from '../src/platform/ui/host';

/** A tap on a modal's dimmed screen once it has been up past the double-tap grace. */
export function pressBackdrop(testID: string): void {
  const later = Date.now() + BACKDROP_GRACE_MS;
  const now = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    fireEvent.press(screen.getByTestId(testID));
  } finally {
    now.mockRestore();
  }
}
