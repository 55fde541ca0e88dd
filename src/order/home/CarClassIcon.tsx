import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Text, View } from 'react-native';

import { serviceUrl } from '@/service/config';

// The bundler takes pictures by require.
const CLASS_PICTURES: Record<string, ImageSourcePropType> = {
  ECONOMY: require('../../../assets/images/cars/economy.png'),
  COMFORT: require('../../../assets/images/cars/comfort.png'),
  MINIVAN: require('../../../assets/images/cars/minivan.png'),
  CARGO: require('../../../assets/images/cars/cargo.png'),
};

export type CarClassIconProps = {
  vehicleClass: string;
  /** The tariff's own picture; empty for the class picture. */
  iconUrl?: string | null;
  /** 40 when not given; the box is 2.2 × size wide and 1.25 × size high. */
  size?: number;
};

/** The car picture of a tariff: its own, else the class's, else 🚗. */
export function CarClassIcon({ vehicleClass, iconUrl, size = 40 }: CarClassIconProps) {
  // A picture that fails to load gives way to the class picture.
  const [ownFailed, setOwnFailed] = useState(false);
  const box = { width: Math.round(size * 2.2), height: Math.round(size * 1.25) };
  const own = typeof iconUrl === 'string' && iconUrl !== '' && !ownFailed;
  const source = own ? { uri: serviceUrl(iconUrl) } : CLASS_PICTURES[vehicleClass];
  if (!source) {
    return (
      <View style={[box, { alignItems: 'center', justifyContent: 'center' }]}>
        <Text style={{ fontSize: size }} accessibilityElementsHidden>
          🚗
        </Text>
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={box}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={own ? () => setOwnFailed(true) : undefined}
    />
  );
}
