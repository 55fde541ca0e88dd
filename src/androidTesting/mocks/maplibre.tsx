/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory loads what it draws with */
/**
 * MapLibre's React Native library at its module boundary: each component is
 * a plain view that carries the props it was given (for the tests to read),
 * checks the ones a native map reads against the library's types, and the
 * map reports itself loaded once mounted, as the phone does when its style
 * is in. The camera's methods are checked the same way and noted in `phone`.
 */
import type * as Maplibre from '@maplibre/maplibre-react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import * as t from '../argumentTypes';
import type { Check, Static } from '../argumentTypes';
import { guardCalls, signature, violations } from '../argumentTypes';
import { phone } from '../phone';

type Shape = Record<string, Check<unknown>>;

/**
 * The listed props of a component, checked; other props pass unchecked. The
 * type parameter is the component's own props type: the checks must not
 * accept what it refuses.
 */
function propsOf<P>() {
  return <const S extends Shape>(shape: {
      [K in keyof S]: K extends keyof P ? (Static<S[K]> extends P[K] ? S[K] : never) : never;
    }) =>
    (component: string, props: Record<string, unknown>) => {
      for (const [key, check] of Object.entries(shape) as [string, Check<unknown>][]) {
        const problem = check.problem(props[key]);
        if (problem)
          violations.push({ module: 'maplibre', call: `<${component} ${key}>`, problem });
      }
    };
}

const lngLat = t.tuple(t.number, t.number);
const bounds = t.tuple(t.number, t.number, t.number, t.number);
const padding = t.object({
  top: t.optional(t.number),
  right: t.optional(t.number),
  bottom: t.optional(t.number),
  left: t.optional(t.number),
});
const numberOrNothing = t.optional(t.number);
/** Every coordinate of a geometry is a finite number: NaN puts nothing on the phone's map. */
const finiteCoordinates: Check<unknown> = {
  describe: 'coordinates of finite numbers',
  problem(value) {
    if (typeof value === 'number')
      return Number.isFinite(value) ? null : `${value} in the coordinates`;
    if (!Array.isArray(value)) return 'coordinates that are no arrays';
    for (const entry of value) {
      const problem = finiteCoordinates.problem(entry);
      if (problem) return problem;
    }
    return null;
  },
};
const feature = t.object({
  type: t.literal('Feature'),
  id: t.optional(t.union(t.string, t.number)),
  properties: t.nullable(t.record),
  geometry: t.object({
    type: t.literal('Point', 'LineString', 'Polygon', 'MultiPoint', 'MultiLineString'),
    coordinates: finiteCoordinates,
  }),
});
const geoJson = t.outline<GeoJSON.FeatureCollection>(
  t.object({ type: t.literal('FeatureCollection'), features: t.array(feature) }),
);
const mapStyle = t.outline<Maplibre.StyleSpecification>(
  t.object({
    version: t.literal(8),
    name: t.optional(t.string),
    sources: t.record,
    layers: t.array(t.record),
    glyphs: t.optional(t.string),
    sprite: t.optional(t.string),
  }),
);

const checkMap = propsOf<Maplibre.MapProps>()({
  mapStyle: t.union(t.nonEmptyString, mapStyle),
  attribution: t.optional(t.boolean),
  logo: t.optional(t.boolean),
  compass: t.optional(t.boolean),
  touchRotate: t.optional(t.boolean),
  touchPitch: t.optional(t.boolean),
});
const checkCamera = propsOf<Maplibre.CameraProps>()({
  minZoom: numberOrNothing,
  maxZoom: numberOrNothing,
  initialViewState: t.optional(t.object({ center: lngLat, zoom: numberOrNothing })),
});
const checkAnnotation = propsOf<Maplibre.ViewAnnotationProps>()({
  id: t.optional(t.nonEmptyString),
  lngLat,
  anchor: t.optional(
    t.literal(
      'center',
      'left',
      'right',
      'top',
      'bottom',
      'top-left',
      'top-right',
      'bottom-left',
      'bottom-right',
    ),
  ),
  draggable: t.optional(t.boolean),
});
const checkSource = propsOf<Maplibre.GeoJSONSourceProps>()({
  id: t.optional(t.nonEmptyString),
  data: geoJson,
});
const checkImages = propsOf<Maplibre.ImagesProps>()({
  images: t.outline<Maplibre.ImagesProps['images']>(t.record),
});

export function maplibreMock() {
  const { View } = require('react-native') as typeof ReactNative;
  const { useEffect, useImperativeHandle } = require('react') as typeof React;

  type Props = Record<string, unknown> & { children?: React.ReactNode };
  const plain = (name: string, checkProps?: (component: string, props: Props) => void) => {
    const Component = ({ children, ...props }: Props) => {
      checkProps?.(name, props);
      return (
        <View testID={`maplibre-${name}`} {...props}>
          {children}
        </View>
      );
    };
    Component.displayName = name;
    return Component;
  };

  const cameraRef = (): Maplibre.CameraRef => {
    const move =
      (kind: string) =>
      (...args: unknown[]) =>
        void phone.map.moves.push({ kind, args });
    const options = t.optional(
      t.object({
        zoom: numberOrNothing,
        bearing: numberOrNothing,
        pitch: numberOrNothing,
        padding: t.optional(padding),
        duration: numberOrNothing,
        easing: t.optional(t.literal('linear', 'ease', 'fly')),
      }),
    );
    const centred = t.object({
      center: lngLat,
      zoom: numberOrNothing,
      bearing: numberOrNothing,
      pitch: numberOrNothing,
      padding: t.optional(padding),
      duration: numberOrNothing,
      easing: t.optional(t.literal('linear', 'ease', 'fly')),
    });
    type Ref = Maplibre.CameraRef;
    return guardCalls(
      'maplibre camera',
      {
        jumpTo: move('jumpTo'),
        easeTo: move('easeTo'),
        flyTo: move('flyTo'),
        fitBounds: move('fitBounds'),
        zoomTo: move('zoomTo'),
        setStop: async (...args: unknown[]) => move('setStop')(...args),
      },
      {
        easeTo: signature<Ref['easeTo']>()(centred),
        flyTo: signature<Ref['flyTo']>()(centred),
        jumpTo: signature<Ref['jumpTo']>()(
          t.object({
            center: lngLat,
            zoom: numberOrNothing,
            bearing: numberOrNothing,
            pitch: numberOrNothing,
            padding: t.optional(padding),
          }),
        ),
        fitBounds: signature<Ref['fitBounds']>()(bounds, options),
        zoomTo: signature<Ref['zoomTo']>()(t.number, options),
      },
    ) as Ref;
  };

  function MapView({ children, ...props }: Props) {
    checkMap('Map', props);
    const onLoaded = props.onDidFinishLoadingMap as (() => void) | undefined;
    useEffect(() => {
      phone.map.loaded += 1;
      // The native map reports its style loaded on a later frame.
      const timer = setTimeout(() => onLoaded?.(), 0);
      return () => clearTimeout(timer);
      // Once per map, as the phone reports it once per map view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <View testID="maplibre-Map" {...props}>
        {children}
      </View>
    );
  }

  function Camera({ ref, ...props }: Props & { ref?: React.Ref<Maplibre.CameraRef> }) {
    checkCamera('Camera', props);
    useImperativeHandle(ref, cameraRef, []);
    return <View testID="maplibre-Camera" {...props} />;
  }

  return {
    Map: MapView,
    Camera,
    Images: plain('Images', checkImages),
    GeoJSONSource: plain('GeoJSONSource', checkSource),
    Layer: plain('Layer'),
    NativeUserLocation: plain('NativeUserLocation'),
    ViewAnnotation: plain('ViewAnnotation', checkAnnotation),
  };
}
