/*
 * Drives ImageMessage through its full reload sequence under fake timers: each error event takes
 * the image away, advancing the clock by the matching wait brings it back, and one more error
 * after the last wait ends in the fallback text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { read } from './chatTestKit';
import { ImageMessage, PHOTO_RELOAD_DELAYS_MS } from './TripChatViews';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const photo = read({
  id: 'p1',
  body: 'Parcel at the door',
  messageType: 'IMAGE',
  media: { url: 'http://127.0.0.1/api/v1/media/chat/p1.png', contentType: 'image/png' },
});

describe('a photo whose load fails', () => {
  it('is loaded again after each wait, and only then says "Photo unavailable"', () => {
    renderWithProviders(<ImageMessage message={photo} mine />);
    for (const wait of PHOTO_RELOAD_DELAYS_MS) {
      fireEvent(screen.getByLabelText('Photo: Parcel at the door'), 'error');
      // Nothing is asked again before the wait; the caption stays.
      expect(screen.queryByLabelText('Photo: Parcel at the door')).toBeNull();
      expect(screen.getByText('Parcel at the door')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(wait));
      expect(screen.getByLabelText('Photo: Parcel at the door')).toBeOnTheScreen();
    }
    fireEvent(screen.getByLabelText('Photo: Parcel at the door'), 'error');
    expect(screen.getByText('Photo unavailable')).toBeOnTheScreen();
    // Ten seconds outlasts both waits (800 and 2000 ms), so a reload still scheduled after the
    // final failure would bring the image back and fail the check below.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByLabelText('Photo: Parcel at the door')).toBeNull();
  });
});
