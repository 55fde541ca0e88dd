/*
 * Checks how map markers look, partly through plain functions and layer data and partly by
 * rendering the icon component. Pin colours, default letters and heading arithmetic are compared
 * as returned values, and the car layer is read as a style object, so no map is drawn. The
 * rendered cases then confirm that the icon applies the same heading and letter rules.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { MapMarkerIcon } from './MapMarkerIcon';
import { normalHeading, pinLook } from './markerLook';
import { carLayer } from './mapStyle';

describe('pinLook', () => {
  // An empty label counts as none, so a destination falls back to its own letter, while a stop has
  // no default and stays blank. An unknown kind such as "landmark" takes the destination's colours
  // without a letter.
  it.each([
    ['pickup', undefined, { color: '#F5A623', text: 'А', textColor: '#14171A' }],
    ['pickup', 'П', { color: '#F5A623', text: 'П', textColor: '#14171A' }],
    ['stop', '2', { color: '#B4161F', text: '2', textColor: '#FFFFFF' }],
    ['stop', undefined, { color: '#B4161F', text: '', textColor: '#FFFFFF' }],
    ['destination', undefined, { color: '#1A1D22', text: 'Б', textColor: '#FFFFFF' }],
    ['destination', '', { color: '#1A1D22', text: 'Б', textColor: '#FFFFFF' }],
    ['landmark', undefined, { color: '#1A1D22', text: '', textColor: '#FFFFFF' }],
  ])('a %s pin labelled %p', (kind, label, look) => {
    expect(pinLook(kind, label)).toEqual(look);
  });
});

describe('the car badge', () => {
  // Remainders keep their sign in JavaScript, so -90 needs a full turn added to give 270; 725
  // drops two turns to give 5.
  it.each([
    [90, 90],
    [-90, 270],
    [725, 5],
    [Number.NaN, 0],
    [undefined, 0],
  ])('heading %p turns it %p° clockwise', (heading, degrees) => {
    expect(normalHeading(heading)).toBe(degrees);
  });

  it('turns on the map by each car feature’s heading, so 90 points its arrow east', () => {
    expect(carLayer().layout).toMatchObject({
      'icon-rotate': ['get', 'heading'],
      'icon-rotation-alignment': 'map',
    });
  });

  it('draws a free car (a feature marked small) as the smaller dark badge', () => {
    expect(carLayer().layout).toMatchObject({
      'icon-image': ['case', ['==', ['get', 'small'], true], 'car-badge-free', 'car-badge'],
      'icon-size': ['case', ['==', ['get', 'small'], true], 0.62, 1],
    });
  });

  it('as a view, turns by the heading and shows no text', () => {
    const { toJSON } = render(<MapMarkerIcon kind="car" heading={90} />);
    const badge = toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } };
    const style = StyleSheet.flatten(badge.props.style);
    expect(style.transform).toEqual([{ rotate: '90deg' }]);
    expect(style.backgroundColor).toBe('#E11D2A');
    // The pattern matches any single character, so null means that no text was rendered at all.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

it('a pin shows its letter and the bubble above it', () => {
  render(<MapMarkerIcon kind="pickup" bubble="Подача ~5 мин" />);
  expect(screen.getByText('А')).toBeTruthy();
  expect(screen.getByText('Подача ~5 мин')).toBeTruthy();
});
