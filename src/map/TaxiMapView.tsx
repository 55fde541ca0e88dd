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
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { GeoPoint } from '@/domain/geo';
import { location } from '@/platform/location';
import { API_URL } from '@/service/config';

import { MapMarkerIcon } from './MapMarkerIcon';
import type { CarPose } from './carGlide';
import type { CameraMove } from './cameraRules';
import { zoomRange } from './mapConfig';
import {
  CAR_BADGE_IMAGE,
  CAR_SOURCE,
  MAP_BACKGROUND,
  ROUTE_SOURCE,
  buildMapStyle,
  carLayer,
  pointData,
  routeData,
  routeLayers,
} from './mapStyle';
import { mapViewInputs } from './mapViewInputs';
import { routePoints } from './routePoints';
import type { MapMarker, TaxiMapViewProps } from './types';
import { useCameraRules } from './useCameraRules';
import { useCarGlides } from './useCarGlides';

const START_ZOOM = 13;
// The car source is updated at most this often while the badge glides: each
// update crosses to the native map, and 30 a second already looks continuous.
const CAR_FRAME_MS = 33;

/** The full map on the phone: MapLibre Native over the service's raster tiles. */
export function TaxiMapView(props: TaxiMapViewProps) {
  const { config, markers, routeGeometry, fitPoints, followUser, center, recenterKey } =
    mapViewInputs(props);
  const coveredBottom = props.coveredBottom ?? 0;
  const coveredTop = props.coveredTop ?? 0;
  const size = useWindowDimensions();
  const frame = `${Math.round(size.width)}x${Math.round(size.height)}`;
  const { onRegionChange, onMarkerDragEnd } = props;
  const camera = useRef<CameraRef>(null);
  const [ready, setReady] = useState(false);
  const style = useMemo(() => (config ? buildMapStyle(config, API_URL) : null), [config]);
  const route = useMemo(() => routePoints(routeGeometry), [routeGeometry]);
  const routeShape = useMemo(() => routeData(route), [route]);
  const pins = useMemo(() => markers.filter((marker) => marker.kind !== 'car'), [markers]);
  const dragAllowed = onMarkerDragEnd !== undefined;

  const move = useCallback((step: CameraMove) => {
    const view = camera.current;
    if (!view) return;
    if (step.type === 'fit') {
      const { minLng, minLat, maxLng, maxLat } = step.bounds;
      view.fitBounds([minLng, minLat, maxLng, maxLat], {
        padding: step.padding,
        duration: step.durationMs,
      });
    } else {
      view.easeTo({
        center: [step.center.lng, step.center.lat],
        zoom: step.zoom,
        duration: step.durationMs,
        padding: { top: 0, right: 0, bottom: step.bottomInset ?? 0, left: 0 },
      });
    }
  }, []);
  useCameraRules(
    { route, fitPoints, center, recenterKey, ready, frame },
    move,
    coveredBottom,
    coveredTop,
  );
  const showUser = useLocationGranted(followUser, center);

  if (!config || !style) return <View style={styles.blank} />;
  const zoom = zoomRange(config);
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
        const [lng, lat] = event.nativeEvent.center;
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
      <CarLayer markers={markers} />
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
};

/** The car badge bitmap, added to the map's style for the car layer. */
function CarBadgeImage() {
  return <Images images={CAR_BADGE_IMAGES} />;
}

/**
 * The cars on their own source. Only this small component re-renders while a
 * badge glides; the screen around the map does not.
 */
function CarLayer({ markers }: { markers: readonly MapMarker[] }) {
  const [poses, setPoses] = useState<Map<string, CarPose>>(() => new Map());
  useCarGlides(markers, setPoses, { minFrameMs: CAR_FRAME_MS });
  const shape = useMemo(
    () =>
      pointData(
        [...poses.values()].map((pose) => ({ point: pose, properties: { heading: pose.heading } })),
      ),
    [poses],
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
