// The phone's map view, with the map library's native views replaced by
// plain stand-ins that record what they are given: the unit tests have no
// native map, so this checks what the view hands the library and how it
// answers the library's events.
import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import { location } from '@/platform/location.fake';
import { API_URL } from '@/service/config';

import { TaxiMapView } from './TaxiMapView';
import { driverPositionStore } from './driverPositionStore';
import type { MapConfig, MapMarker } from './types';

const mockCamera = { fitBounds: jest.fn(), easeTo: jest.fn() };

jest.mock('@maplibre/maplibre-react-native', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may not close over imports */
  const { View } = require('react-native') as typeof ReactNative;
  const { useImperativeHandle } = require('react') as typeof React;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const stub = (name: string) => {
    const Stub = ({ children, ...props }: { children?: React.ReactNode }) => (
      <View testID={name} {...props}>
        {children}
      </View>
    );
    Stub.displayName = name;
    return Stub;
  };
  return {
    Map: stub('map'),
    Images: stub('images'),
    Layer: stub('layer'),
    NativeUserLocation: stub('user-location'),
    ViewAnnotation: stub('pin'),
    GeoJSONSource: ({ id, children, ...props }: { id: string; children?: React.ReactNode }) => (
      <View testID={`source-${id}`} {...props}>
        {children}
      </View>
    ),
    Camera: ({ ref, ...props }: { ref?: React.Ref<typeof mockCamera> }) => {
      useImperativeHandle(ref, () => mockCamera);
      return <View testID="camera" {...props} />;
    },
  };
});

const CONFIG: MapConfig = {
  tilesUrl: '/tiles/{z}/{x}/{y}.png',
  center: { lat: 48.0159, lng: 37.8028 },
  minZoom: 8,
  maxZoom: 22,
  attribution: '© Карты',
};
const PINS: MapMarker[] = [
  { id: 'pickup', kind: 'pickup', point: { lat: 48.01, lng: 37.8 }, label: 'А', draggable: true },
  { id: 'dest', kind: 'destination', point: { lat: 48.02, lng: 37.82 }, label: 'Б' },
];
// (48, 37.8), (48.01, 37.81), (48.02, 37.82).
const ROUTE = '__upzA_ccbgA_pR_pR_pR_pR';

const props = (testID: string) => screen.getByTestId(testID).props;

beforeEach(() => {
  mockCamera.fitBounds.mockReset();
  mockCamera.easeTo.mockReset();
  driverPositionStore.push(null);
});

it('shows the grey area until the map set-up arrives', () => {
  render(<TaxiMapView config={null} markers={PINS} />);
  expect(screen.queryByTestId('map')).toBeNull();
});

it('hands the library the style, the zoom limits and the pins, and fits the route once ready', () => {
  const onMarkerDragEnd = jest.fn();
  const onRegionChange = jest.fn();
  render(
    <TaxiMapView
      config={CONFIG}
      markers={PINS}
      routeGeometry={ROUTE}
      center={CONFIG.center}
      onMarkerDragEnd={onMarkerDragEnd}
      onRegionChange={onRegionChange}
    />,
  );
  expect(props('map')).toMatchObject({ attribution: true, logo: false });
  expect(props('map').mapStyle.sources.osm).toMatchObject({
    // A path of the service's own is loaded from the service.
    tiles: [`${API_URL}/tiles/{z}/{x}/{y}.png`],
    maxzoom: 19,
  });
  expect(props('camera')).toMatchObject({ minZoom: 8, maxZoom: 19 });
  expect(props('source-route').data.features[0].geometry.coordinates).toHaveLength(3);

  const pins = screen.getAllByTestId('pin');
  expect(pins.map((pin) => [pin.props.id, pin.props.anchor, pin.props.draggable])).toEqual([
    ['pickup', 'bottom', true],
    ['dest', 'bottom', false],
  ]);
  act(() => pins[0]?.props.onDragEnd({ nativeEvent: { lngLat: [37.805, 48.012] } }));
  expect(onMarkerDragEnd).toHaveBeenCalledWith('pickup', { lat: 48.012, lng: 37.805 });

  expect(mockCamera.easeTo).not.toHaveBeenCalled();
  act(() => props('map').onDidFinishLoadingMap());
  // The camera eases to the view that fits the route, worked out here: the map
  // library is never asked to fit bounds into padding that may not leave room.
  expect(mockCamera.fitBounds).not.toHaveBeenCalled();
  expect(mockCamera.easeTo).toHaveBeenCalledTimes(1);
  const [move] = mockCamera.easeTo.mock.calls[0] as [
    { center: [number, number]; zoom: number; duration: number; padding: object },
  ];
  expect(move).toMatchObject({ duration: 600, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  // Between the route's ends (widened by 0.003°), a little south of their middle
  // for the taller padding at the bottom.
  expect(move.center[0]).toBeCloseTo(37.81, 3);
  expect(move.center[1]).toBeLessThan(48.01);
  expect(move.center[1]).toBeGreaterThan(47.997);
  expect(move.zoom).toBeGreaterThan(12);
  expect(move.zoom).toBeLessThan(15);

  act(() => props('map').onRegionDidChange({ nativeEvent: { center: [37.81, 48.01] } }));
  expect(onRegionChange).toHaveBeenCalledWith({ lat: 48.01, lng: 37.81 });
});

it('lets nothing be dragged without a drop handler', () => {
  render(<TaxiMapView config={CONFIG} markers={PINS} />);
  expect(screen.getAllByTestId('pin').map((pin) => pin.props.draggable)).toEqual([false, false]);
});

it('adds the passenger’s dot once the location permission is there', async () => {
  location.granted = false;
  const view = render(<TaxiMapView config={CONFIG} center={CONFIG.center} />);
  await act(async () => undefined);
  expect(screen.queryByTestId('user-location')).toBeNull();

  location.granted = true;
  view.rerender(<TaxiMapView config={CONFIG} center={{ ...CONFIG.center }} />);
  await act(async () => undefined);
  expect(screen.getByTestId('user-location')).toBeTruthy();

  view.rerender(<TaxiMapView config={CONFIG} center={CONFIG.center} followUser={false} />);
  expect(screen.queryByTestId('user-location')).toBeNull();
});

it('moves the car on its own source with each pushed position', () => {
  jest.useFakeTimers();
  try {
    const car: MapMarker = { id: 'car', kind: 'car', point: { lat: 48, lng: 37.8 }, heading: 0 };
    render(<TaxiMapView config={CONFIG} markers={[car]} />);
    act(() => jest.advanceTimersByTime(100));
    const feature = () => props('source-car').data.features[0];
    expect(feature()).toMatchObject({
      properties: { heading: 0, small: false },
      geometry: { coordinates: [37.8, 48] },
    });

    act(() => {
      driverPositionStore.push({ lat: 48.001, lng: 37.801, heading: 45 });
      jest.advanceTimersByTime(1500);
    });
    expect(feature()).toMatchObject({
      properties: { heading: 45 },
      geometry: { coordinates: [37.801, 48.001] },
    });
  } finally {
    jest.useRealTimers();
  }
});

it('draws no free car on a pin, and thins the free cars for the zoom the map reports', () => {
  jest.useFakeTimers();
  try {
    // One car on pin А, and three in a row 60 m apart a little east of it.
    const free = (id: string, lat: number, lng: number): MapMarker => ({
      id,
      kind: 'car',
      small: true,
      point: { lat, lng },
      heading: 0,
    });
    const cars = [
      free('on-pin', 48.0101, 37.8),
      free('row-1', 48.01, 37.806),
      free('row-2', 48.01, 37.8068),
      free('row-3', 48.01, 37.8076),
    ];
    render(<TaxiMapView config={CONFIG} markers={[...PINS, ...cars]} />);
    const drawn = () => {
      act(() => jest.advanceTimersByTime(100));
      return (props('source-car').data.features as { geometry: { coordinates: number[] } }[]).map(
        (feature) => feature.geometry.coordinates.join(','),
      );
    };
    // At the opening zoom the row is one mark; up close each car has its own.
    expect(drawn()).toEqual(['37.806,48.01']);
    act(() => props('map').onRegionDidChange({ nativeEvent: { center: [37.8, 48.01], zoom: 17 } }));
    expect(drawn()).toEqual(['37.806,48.01', '37.8068,48.01', '37.8076,48.01']);
  } finally {
    jest.useRealTimers();
  }
});
