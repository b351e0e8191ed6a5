/*
 * Drives the map pin picker through the sheet test kit, from opening to the value its promise
 * yields. The tests fire events at the map and marker by calling their native props directly, read
 * the position back from the coordinate card, and then close the sheet by the confirm button or
 * the Close label. The value handed back is compared at full precision, while the card shows five
 * decimals.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import type { LatLng } from '@/core/maps/mapTypes';
import { palette } from '@/core/theme/tokens';
import { openThroughSheets } from '@/shared/sheets/sheetTestKit';

import { formatCoordinates, showTovraMapPicker, type _TovraMapMarkerKind } from './TovraMapPicker';

const pickup: LatLng = { latitude: -4.0435, longitude: 39.6682 };

/**
 * Both kinds start at the same point, so a test that sees another position knows it came from an
 * event. The returned outcome is read after the sheet has closed.
 */
function openPicker(kind: _TovraMapMarkerKind) {
  return openThroughSheets((sheets) =>
    showTovraMapPicker(sheets, { initial: pickup, kind, title: 'Select pickup on map' }),
  );
}

const coordinates = () => screen.getByTestId('map-picker-coordinates');
const map = () => screen.getByTestId('map-picker-map');

describe('map pin picker', () => {
  // Rounding carries into the whole degrees: 39.999996 is written 40.00000. A tiny negative value
  // keeps its sign, so -0.000004 becomes -0.00000.
  it.each([
    [{ latitude: -4.0435, longitude: 39.6682 }, '-4.04350, 39.66820'],
    [{ latitude: 0, longitude: -0.000004 }, '0.00000, -0.00000'],
    [{ latitude: -4.123456, longitude: 39.999996 }, '-4.12346, 40.00000'],
  ])('writes %p as %s', (position, text) => {
    expect(formatCoordinates(position)).toBe(text);
  });

  it('returns the initial point when used at once', async () => {
    const outcome = openPicker('pickup');
    expect(screen.getByText('Select pickup on map')).toBeOnTheScreen();
    expect(screen.getByTestId('sheet-content').props.style).toEqual({
      height: Dimensions.get('window').height * 0.82,
    });
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).backgroundColor).toBe(
      palette.white,
    );
    expect(coordinates()).toHaveTextContent('-4.04350, 39.66820');
    const marker = screen.getByTestId('Marker');
    expect(marker.props).toMatchObject({
      identifier: 'pickup:selected',
      draggable: true,
      anchor: { x: 0.5, y: 0.94 },
      zIndex: 20,
      flat: false,
      rotation: 0,
    });
    // The pin image at 46 px, not the pins' default 43.
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual({ width: 46, height: 57.5 });
    expect(map().props).toMatchObject({
      initialCamera: { center: pickup, zoom: 15, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
    });

    // The async act lets the promise from the sheet settle before the outcome is read on the next
    // line.
    await act(async () => fireEvent.press(screen.getByLabelText('Use this location')));
    expect(outcome.result).toEqual(pickup);
  });

  it('follows a tap and then a drag, returning where the drag ended', async () => {
    const outcome = openPicker('destination');
    expect(screen.getByTestId('Marker').props.identifier).toBe('destination:selected');

    act(() =>
      map().props.onPress({ nativeEvent: { coordinate: { latitude: -4.05, longitude: 39.7 } } }),
    );
    expect(coordinates()).toHaveTextContent('-4.05000, 39.70000');
    expect(screen.getByTestId('Marker').props.coordinate).toEqual({
      latitude: -4.05,
      longitude: 39.7,
    });

    // The marker is looked up again because the tap has re-rendered it with a new position.
    act(() =>
      screen.getByTestId('Marker').props.onDragEnd({
        nativeEvent: { coordinate: { latitude: -4.061234, longitude: 39.712346 } },
      }),
    );
    expect(coordinates()).toHaveTextContent('-4.06123, 39.71235');
    // The camera stays where it started.
    expect(map().props.initialCamera.center).toEqual(pickup);

    // The card rounded to -4.06123, 39.71235, but the result must keep all six decimals of the
    // drag.
    await act(async () => fireEvent.press(screen.getByLabelText('Use this location')));
    expect(outcome.result).toEqual({ latitude: -4.061234, longitude: 39.712346 });
  });

  it('returns nothing when closed', async () => {
    const outcome = openPicker('pickup');
    await act(async () => fireEvent.press(screen.getAllByLabelText('Close').at(-1)!));
    // An undefined result means the promise resolved without a choice; the test kit's outcome
    // holds null while a sheet is still open.
    expect(outcome.result).toBeUndefined();
    expect(screen.queryByText('Use this location')).toBeNull();
  });
});
