import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { closeContexts, REPO_ROOT, startHarness } from './harness';
import type { Harness } from './harness';
import { visible } from './flows';

// The sound assets as the phone and the browser get them: each one loaded into
// an audio element of the served app's page and played through to its end.
const SOUNDS_DIR = join(REPO_ROOT, 'assets/sounds');
const SOUND_FILES = readdirSync(SOUNDS_DIR).filter((file) => /\.(wav|mp3)$/.test(file));

/** The length of a PCM WAV file from its header, in seconds. */
function wavSeconds(bytes: Buffer): number {
  let offset = 12;
  let byteRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ') byteRate = bytes.readUInt32LE(offset + 16);
    if (id === 'data') return size / byteRate;
    offset += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

type Playback = { file: string; duration: number; elapsedMs: number; error: string | null };

// Runs in the page, so it is kept as plain browser script: the test's own
// compiler would rewrite newer syntax into helpers that the page does not have.
const PLAY_ALL = `(files) => Promise.all(files.map((file) => new Promise((resolve) => {
  const element = new Audio('/sound-check/' + encodeURIComponent(file));
  let started = 0;
  let done = false;
  const finish = (error) => {
    if (done) return;
    done = true;
    resolve({
      file,
      duration: element.duration,
      elapsedMs: started ? performance.now() - started : 0,
      error,
    });
  };
  element.addEventListener('playing', () => {
    if (!started) started = performance.now();
  });
  element.addEventListener('ended', () => finish(null));
  element.addEventListener('error', () => finish('media error ' + (element.error && element.error.code)));
  setTimeout(() => finish('did not end within 10 s'), 10000);
  element.play().catch((error) => finish('refused: ' + error.name));
})))`;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

describe('sound assets', () => {
  it('are the twelve files the app and its notification channels name', () => {
    expect([...SOUND_FILES].sort()).toEqual([
      'car_arrived.mp3',
      'car_arrived.wav',
      'driver-assigned.wav',
      'driver_found.mp3',
      'driver_found.wav',
      'eta_10.wav',
      'eta_3.wav',
      'eta_5.wav',
      'eta_7.wav',
      'eta_soon.wav',
      'order-created.wav',
      'order_accepted.wav',
    ]);
  });

  it('the first screen fetches no sound and no announcement code', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    await visible(page.getByTestId('onboarding-continue'));
    await page.waitForLoadState('networkidle');
    expect(fetched.some((path) => path.endsWith('.js'))).toBe(true);
    expect(fetched.filter((path) => /\/sounds\/|announcer/.test(path))).toEqual([]);
  });

  it('each plays in Chromium from start to end without an error', async () => {
    const context = await harness.newContext();
    await context.route('**/sound-check/*', async (route) => {
      const file = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
      await route.fulfill({
        status: 200,
        contentType: file.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav',
        body: readFileSync(join(SOUNDS_DIR, file)),
      });
    });
    const page = await context.newPage();
    await page.goto('/');
    await visible(page.getByTestId('onboarding-continue'));
    // A touch of the page, as a passenger's would be, lets it make sound.
    await page.mouse.click(195, 20);

    const playbacks = (await page.evaluate(
      `(${PLAY_ALL})(${JSON.stringify(SOUND_FILES)})`,
    )) as Playback[];

    for (const playback of playbacks) {
      const { file, duration, elapsedMs, error } = playback;
      expect({ file, error }).toEqual({ file, error: null });
      // Short clips, heard in real time rather than skipped through.
      expect(duration).toBeGreaterThan(0.5);
      expect(duration).toBeLessThan(4);
      expect(elapsedMs).toBeGreaterThan(duration * 1000 * 0.9);
      if (file.endsWith('.wav')) {
        expect(duration).toBeCloseTo(wavSeconds(readFileSync(join(SOUNDS_DIR, file))), 2);
      }
    }
  });
});
