/*
 * States, as named cases, what an implementation of LinkingApi must do with links, outside
 * addresses and the settings page. A case acts through the api, while the world plays the outside:
 * it starts the app by a link, delivers links and reports what was opened. Cases with needs rest
 * on a feature; the two on permissionSettings expect different values, so no implementation can
 * meet both.
 */
import type { LinkingApi } from '../linking.types';

import type { World } from './contract';
import { contract } from './contract';

export type LinkingWorld = World & {
  /** Addresses handed to the system to open, in order. */
  opened(): string[];
  /** How often the app's page of the system settings was opened. */
  settingsOpened(): number;
  /** The app is started by this link. */
  launchWith(url: string): void;
  /** A link reaches the running app. */
  receive(url: string): void;
};

/** "links": links reach the app from outside (an app's own scheme, a notification). */
export type LinkingFeature = 'links' | 'settings' | 'site-permissions';

export const linkingContract = contract<LinkingApi, LinkingWorld, LinkingFeature>('linking', [
  {
    name: 'an app started without a link has no launch link',
    // Nothing is launched here, so the null depends on a clean state: a launch link kept from
    // another case would fail it.
    async run(api) {
      expect(await api.getInitialURL()).toBeNull();
    },
  },
  {
    name: 'tells the link that started the app',
    needs: ['links'],
    async run(api, world) {
      world.launchWith('kelvoro://order/7');
      expect(await api.getInitialURL()).toBe('kelvoro://order/7');
    },
  },
  {
    name: 'hands links that arrive to the listener until it is detached',
    needs: ['links'],
    run(api, world) {
      const heard: string[] = [];
      const detach = api.addURLListener((url) => heard.push(url));
      world.receive('kelvoro://order/7');
      // Detaching stands between the two links: order 7 is heard, order 8 must not be, so the
      // array ends with one entry.
      detach();
      world.receive('kelvoro://order/8');
      expect(heard).toEqual(['kelvoro://order/7']);
    },
  },
  {
    name: 'a detached listener may be detached again',
    run(api) {
      const detach = api.addURLListener(() => undefined);
      detach();
      detach();
    },
  },
  {
    name: 'opens the dialler and the web addresses it is given',
    async run(api, world) {
      await api.openURL('tel:+79123456789');
      await api.openURL('https://example.org/offer');
      expect(world.opened()).toEqual(['tel:+79123456789', 'https://example.org/offer']);
    },
  },
  {
    name: "opens the app's page of the system settings",
    needs: ['settings'],
    async run(api, world) {
      await api.openAppSettings();
      expect(world.settingsOpened()).toBe(1);
    },
  },
  {
    name: 'sends the passenger to the settings page it opens',
    needs: ['settings'],
    run(api) {
      expect(api.permissionSettings).toBe('system');
    },
  },
  {
    name: 'sends the passenger to the browser where it opens no settings page',
    needs: ['site-permissions'],
    run(api) {
      expect(api.permissionSettings).toBe('browser');
    },
  },
  {
    name: 'opening the settings never fails, also where there are none',
    async run(api) {
      // Must resolve with undefined and not reject, even for an implementation that has no
      // settings page to open, which is why no feature is named.
      await expect(api.openAppSettings()).resolves.toBeUndefined();
    },
  },
]);
