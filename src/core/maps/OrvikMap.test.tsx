import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import {
  InfoWindow,
  latLng,
  Marker,
  MarkerId,
  Polyline,
  PolylineId,
  CameraUpdate,
} from './mapTypes';
import { OrvikMap } from './OrvikMap';
import type { OrvikMapController } from './OrvikMap.types';
import { TovraMapIcons } from './TovraMapIcons';

// A class map view, so the controller has an instance to send its camera command to.
const mockAnimateCamera = jest.fn();
// Jest lifts this call above the imports, so the factory requires React and View itself and may
// refer to outer variables only when their names start with "mock".
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  class MapView extends React.Component {
    animateCamera(...args: unknown[]) {
      mockAnimateCamera(...args);
    }
    render() {
      // The testID comes after the spread and so replaces the one the component passes, even an
      // undefined one.
      return React.createElement(View, { ...this.props, testID: 'MapView' });
    }
  }
  const stub = (name: string) => {
    // Children travel along in the props, which is why the images inside markers can be found
    // later.
    const Stub = (props: object) => React.createElement(View, { ...props, testID: name });
    Stub.displayName = name;
    return Stub;
  };
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('Marker'),
    Polyline: stub('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

/**
 * Read through a function at each call, so a test can change it just before rendering; the reset
 * afterwards also runs when that test fails.
 */
let mockMapsKey = true;
jest.mock('./mapsAvailability', () => ({ googleMapsConfigured: () => mockMapsKey }));
afterEach(() => {
  mockMapsKey = true;
});

const pickup = latLng(-4.0435, 39.6682);
const dropoff = latLng(-4.05, 39.68);

/**
 * Four markers with three ids: the second repeats "pickup" at another position, and "shop" has
 * neither icon nor rotation, so it falls back to the default pin.
 */
function markers() {
  return [
    new Marker({
      markerId: new MarkerId('pickup'),
      position: pickup,
      icon: TovraMapIcons.pickup(),
      anchor: { x: 0.5, y: 0.94 },
    }),
    new Marker({ markerId: new MarkerId('pickup'), position: dropoff }),
    new Marker({
      markerId: new MarkerId('vehicle:car'),
      position: dropoff,
      icon: TovraMapIcons.vehicle('CAR'),
      rotation: 90,
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: new InfoWindow('Tovra rider'),
    }),
    new Marker({ markerId: new MarkerId('shop'), position: dropoff }),
  ];
}

describe('OrvikMap on Android', () => {
  it('draws each id once with the policy applied and images at their logical width', () => {
    render(
      <OrvikMap
        initialCameraPosition={{ target: pickup, zoom: 13 }}
        markers={markers()}
        polylines={[
          new Polyline({
            polylineId: new PolylineId('route'),
            points: [pickup, dropoff],
            color: 0xff009e58,
          }),
        ]}
        padding={{ left: 0, top: 106, right: 0, bottom: 250 }}
      />,
    );
    const map = screen.getByTestId('MapView');
    // Compares the listed props alone; others may be present. Heading and pitch are 0 because the
    // given position has no bearing or tilt.
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: { center: pickup, zoom: 13, heading: 0, pitch: 0 },
      mapPadding: { top: 106, right: 0, bottom: 250, left: 0 },
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsCompass: true,
      showsTraffic: false,
    });

    const shown = screen.getAllByTestId('Marker');
    expect(shown.map((m) => m.props.identifier)).toEqual(['pickup', 'vehicle:car', 'shop']);
    const [pin, vehicle, shop] = shown;
    // The coordinate shows which duplicate stayed: the first one, not the one placed at the
    // drop-off.
    expect(pin.props).toMatchObject({
      coordinate: pickup,
      zIndex: 20,
      flat: false,
      anchor: { x: 0.5, y: 0.94 },
    });
    // The marker sets neither zIndex nor flat, so these values are filled in on the way to the
    // map.
    expect(vehicle.props).toMatchObject({
      zIndex: 30,
      flat: true,
      rotation: 90,
      title: 'Tovra rider',
      calloutAnchor: { x: 0.5, y: 0 },
    });
    expect(shop.props).toMatchObject({ zIndex: 10, pinColor: 'hsl(0, 100%, 50%)' });

    // Two images for three markers, since the default pin has no child image. Height follows from
    // width: 43 × 1.25 = 53.75.
    const images = screen.UNSAFE_getAllByType(Image).map((image) => image.props.style);
    expect(images).toEqual([
      { width: 43, height: 53.75 },
      { width: 46, height: 46 },
    ]);

    // The colour 0xff009e58 splits into alpha ff = 1, red 00 = 0, green 9e = 158 and blue 58 = 88.
    expect(screen.getByTestId('Polyline').props).toMatchObject({
      strokeWidth: 6,
      lineCap: 'round',
      lineJoin: 'round',
      geodesic: false,
      strokeColor: 'rgba(0, 158, 88, 1)',
    });
  });

  it('reports taps and drag ends as positions', () => {
    const onTap = jest.fn();
    const onDragEnd = jest.fn();
    render(
      <OrvikMap
        initialCameraPosition={{ target: pickup, zoom: 15 }}
        onTap={onTap}
        markers={[
          new Marker({
            markerId: new MarkerId('pickup:selected'),
            position: pickup,
            draggable: true,
            onDragEnd,
          }),
        ]}
      />,
    );
    screen.getByTestId('MapView').props.onPress({ nativeEvent: { coordinate: dropoff } });
    screen.getByTestId('Marker').props.onDragEnd({ nativeEvent: { coordinate: pickup } });
    expect(onTap).toHaveBeenCalledWith(dropoff);
    expect(onDragEnd).toHaveBeenCalledWith(pickup);
  });

  it('hands over a controller that animates until disposed', async () => {
    let controller: OrvikMapController | undefined;
    render(
      <OrvikMap
        initialCameraPosition={{ target: pickup, zoom: 15 }}
        onMapCreated={(c) => (controller = c)}
      />,
    );
    const map = screen.getByTestId('MapView');
    // The controller is created in this callback, from the mounted view's ref; rendering alone
    // hands over nothing.
    act(() => map.props.onMapReady());
    expect(controller).toBeDefined();

    let settled = false;
    const moved = controller!
      .animateCamera(CameraUpdate.newLatLng(dropoff))
      .then(() => (settled = true));
    // One microtask turn is enough for an already resolved promise to have set the flag.
    await Promise.resolve();
    // Not finished until the map reports the movement's end.
    expect(settled).toBe(false);
    // Resolves the pending animation straight away; without it the await below would last until
    // the fallback timer at 500 + 250 ms.
    act(() => map.props.onRegionChangeComplete());
    await moved;
    expect(settled).toBe(true);
    expect(mockAnimateCamera).toHaveBeenCalledWith({ center: dropoff }, { duration: 500 });

    controller!.dispose();
    // After disposal the promise resolves without reaching the map, so this returns with no region
    // change and the count stays at 1.
    await controller!.animateCamera(CameraUpdate.newLatLng(pickup));
    expect(mockAnimateCamera).toHaveBeenCalledTimes(1);
  });

  it('shows "Map unavailable" instead of a map view in a build without a maps key', () => {
    mockMapsKey = false;
    const created = jest.fn();
    render(
      <OrvikMap
        testID="route-map"
        initialCameraPosition={{ target: pickup, zoom: 15 }}
        markers={markers()}
        onMapCreated={created}
      />,
    );
    expect(screen.getByText('Map unavailable')).toBeTruthy();
    // The replacement area keeps the caller's testID; the stubbed map would have overwritten it.
    expect(screen.getByTestId('route-map')).toBeTruthy();
    expect(screen.queryByTestId('MapView')).toBeNull();
    expect(created).not.toHaveBeenCalled();
  });
});
