import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map as MapLibreMap,
  NativeUserLocation,
  ViewAnnotation,
} from '@maplibre/maplibre-react-native';
import type { CameraRef, ImageEntry } from '@maplibre/maplibre-react-native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@/domain/geo';
import { theme } from '@/app/theme/theme';
import { location } from '@/platform/location';
import { useAccessibilitySetting } from '@/shared/useAccessibilitySetting';
import { API_URL } from '@/service/config';

import { MapMarkerIcon } from './MapMarkerIcon';
import type { CarPose } from './carGlide';
import { START_ZOOM } from './cameraView';
import type { CameraView } from './cameraView';
import {
  APPROACH_SOURCE,
  CAR_BADGE_IMAGE,
  CAR_SOURCE,
  FREE_CAR_BADGE_IMAGE,
  MAP_BACKGROUND,
  ROUTE_SOURCE,
  approachLayers,
  buildMapStyle,
  carLayer,
  pointData,
  routeData,
  routeLayers,
} from './mapStyle';
import type { CarFeatureProperties } from './mapStyle';
import { PULSE_STILL, pulseAt } from './pulse';
import type { MapMarker, TaxiMapViewProps } from './types';
import { useCarGlides } from './useCarGlides';
import { useMapCamera, useMapViewModel } from './useMapViewModel';

// The car source is updated at most this often while the badge glides: each
// update crosses to the native map, and 30 a second already looks continuous.
const CAR_FRAME_MS = 33;
/** The camera's moves leave no padding behind on the native map for later moves. */
const NO_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

/** The full map on the phone: MapLibre Native over the service's raster tiles. */
export function TaxiMapView(props: TaxiMapViewProps) {
  const model = useMapViewModel(props);
  const { config, markers, followUser, center, zoom, routeSplit, carRouteAhead, pins, noteZoom } =
    model;
  const { onRegionChange, onMarkerDragEnd } = props;
  const camera = useRef<CameraRef>(null);
  const [ready, setReady] = useState(false);
  const style = useMemo(() => (config ? buildMapStyle(config, API_URL) : null), [config]);
  const routeShape = useMemo(() => routeData(routeSplit.ahead, routeSplit.driven), [routeSplit]);
  const approachShape = useMemo(() => routeData(carRouteAhead), [carRouteAhead]);
  const pulses = useMemo(() => pins.filter((pin) => pin.pulse).map((pin) => pin.point), [pins]);
  const dragAllowed = onMarkerDragEnd !== undefined;

  const move = useCallback((view: CameraView, durationMs: number) => {
    camera.current?.easeTo({
      center: [view.center.lng, view.center.lat],
      zoom: view.zoom,
      duration: durationMs,
      padding: NO_PADDING,
    });
  }, []);
  useMapCamera(model, ready, move);
  const showUser = useLocationGranted(followUser, center);

  if (!config || !style) return <View style={styles.blank} />;
  return (
    <MapLibreMap
      style={styles.blank}
      mapStyle={style}
      attribution
      logo={false}
      compass={false}
      touchRotate={false}
      touchPitch={false}
      onDidFinishLoadingMap={() => setReady(true)}
      onRegionDidChange={(event) => {
        const {
          center: [lng, lat],
          zoom: shown,
        } = event.nativeEvent;
        noteZoom(shown);
        onRegionChange?.({ lat, lng });
      }}
    >
      <Camera
        ref={camera}
        initialViewState={{ center: [config.center.lng, config.center.lat], zoom: START_ZOOM }}
        minZoom={zoom.min}
        maxZoom={zoom.max}
      />
      <CarBadgeImage />
      <GeoJSONSource id={ROUTE_SOURCE} data={routeShape}>
        {routeLayers().map((layer) => (
          <Layer key={layer.id} {...layer} />
        ))}
      </GeoJSONSource>
      <GeoJSONSource id={APPROACH_SOURCE} data={approachShape}>
        {approachLayers().map((layer) => (
          <Layer key={layer.id} {...layer} />
        ))}
      </GeoJSONSource>
      {pulses.length > 0 ? <SearchPulse points={pulses} /> : null}
      {showUser ? <NativeUserLocation /> : null}
      {pins.map((pin) => (
        <ViewAnnotation
          // The phone draws the pin once into a bitmap: new text needs a new annotation.
          key={`${pin.id}\n${pin.label ?? ''}\n${pin.bubble ?? ''}`}
          id={pin.id}
          lngLat={[pin.point.lng, pin.point.lat]}
          anchor="bottom"
          draggable={dragAllowed && !!pin.draggable}
          onDragEnd={(event) => {
            const [lng, lat] = event.nativeEvent.lngLat;
            onMarkerDragEnd?.(pin.id, { lat, lng });
          }}
        >
          <MapMarkerIcon kind={pin.kind} label={pin.label} bubble={pin.bubble} />
        </ViewAnnotation>
      ))}
      <CarLayer markers={markers} small={model.smallCars} />
    </MapLibreMap>
  );
}

/**
 * Whether to show the passenger's dot. The map view draws it only if the
 * location permission was granted when the dot appeared, and the home screen
 * asks for it as the map opens; so the dot is added once the permission is
 * there, checked again whenever the home screen hands a new centre (it does
 * after each fix).
 */
function useLocationGranted(followUser: boolean, center: GeoPoint | null): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (!followUser || granted) return;
    let open = true;
    location.isPermissionGranted().then(
      (yes) => open && yes && setGranted(true),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [followUser, granted, center]);
  return followUser && granted;
}

// The badge image for the screen's density (`npm run icons` renders one per density).
const CAR_BADGE_IMAGES: Record<string, ImageEntry> = {
  [CAR_BADGE_IMAGE]: require('../../assets/images/map/car-badge.png'),
  [FREE_CAR_BADGE_IMAGE]: require('../../assets/images/map/car-badge-free.png'),
};

/** The car badge bitmap, added to the map's style for the car layer. */
function CarBadgeImage() {
  return <Images images={CAR_BADGE_IMAGES} />;
}

/** The pulse's frames on the phone: a calm ring needs no more than this many a second. */
const PULSE_FRAME_MS = 66;
const PULSE_SOURCE = 'pulse';
const PULSE_LAYER = 'pulse';
/** The ring is around the pin's head, which stands this far above the pin's point. */
const PIN_HEAD_RISE = 24;

/**
 * The pulse around pins as a circle layer: the phone draws view markers once
 * into an image, so the ring lives on the map. Only this component renders
 * with its frames; with reduced motion it stands still.
 */
function SearchPulse({ points }: { points: readonly GeoPoint[] }) {
  const still = useAccessibilitySetting('reduceMotion');
  const [ring, setRing] = useState(() => pulseAt(0));
  useEffect(() => {
    if (still) return;
    const started = Date.now();
    const timer = setInterval(() => setRing(pulseAt(Date.now() - started)), PULSE_FRAME_MS);
    return () => clearInterval(timer);
  }, [still]);
  const shown = still ? PULSE_STILL : ring;
  const shape = useMemo(
    () => pointData(points.map((point) => ({ point, properties: {} }))),
    [points],
  );
  return (
    <GeoJSONSource id={PULSE_SOURCE} data={shape}>
      <Layer
        id={PULSE_LAYER}
        type="circle"
        paint={{
          'circle-radius': shown.radius,
          'circle-opacity': shown.opacity,
          'circle-color': theme.colors.mapPickup,
          'circle-translate': [0, -PIN_HEAD_RISE],
          'circle-translate-anchor': 'viewport',
        }}
      />
    </GeoJSONSource>
  );
}

/**
 * The cars on their own source. Only this small component re-renders while a
 * badge glides; the screen around the map does not.
 */
function CarLayer({
  markers,
  small,
}: {
  markers: readonly MapMarker[];
  /** The ids of free cars, drawn as their smaller marks. */
  small: ReadonlySet<string>;
}) {
  const [poses, setPoses] = useState<Map<string, CarPose>>(() => new Map());
  useCarGlides(markers, setPoses, { minFrameMs: CAR_FRAME_MS });
  const shape = useMemo(
    () =>
      pointData<CarFeatureProperties>(
        [...poses].map(([id, pose]) => ({
          point: pose,
          properties: { heading: pose.heading, small: small.has(id) },
        })),
      ),
    [poses, small],
  );
  return (
    <GeoJSONSource id={CAR_SOURCE} data={shape}>
      <Layer {...carLayer()} />
    </GeoJSONSource>
  );
}

const styles = StyleSheet.create({
  blank: { ...StyleSheet.absoluteFill, backgroundColor: MAP_BACKGROUND },
});
