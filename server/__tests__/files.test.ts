/*
 * Checks how the sandbox accepts, serves and replaces avatar photos, and how it serves a web app
 * from a folder. Ordinary uploads go through upload(), which builds a form and lets fetch encode
 * it; tests that need a chosen Host or a damaged body send the output of multipartForm through
 * rawRequest. Refusals of bad files are followed by a look at the profile, which must still have
 * no avatarUrl. Avatar tests get a fresh sandbox each because uploads change the profile, whereas
 * the web folder tests only read and share one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestSandbox } from './support';
import { multipartForm, rawRequest, startTestSandbox } from './support';

/**
 * The three samples hold only the opening of a file in each format, not a picture that could be
 * displayed. That is enough here, since the service tells the type from the bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

describe('avatar upload', () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sandbox = await startTestSandbox();
    token = (await sandbox.signIn()).accessToken;
  });
  afterEach(async () => {
    await sandbox.close();
  });

  function upload(bytes: Buffer, declaredType = 'image/jpeg', field = 'file') {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type: declaredType }), 'avatar.jpg');
    // No content type is set by hand: fetch derives it from the form together with the boundary,
    // and a fixed value would lack that boundary. The token is read at the time of the call, so a
    // test can change it beforehand.
    return fetch(`${sandbox.url}/api/auth/me/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
  }

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
  ])(
    'stores a %s by its bytes and serves it back without a token',
    async (_label, bytes, servedType) => {
      // Both the declared type and the fixed name avatar.jpg are misleading for PNG and WebP, so
      // the right served type can only come from the bytes.
      const answer = await upload(bytes, 'application/octet-stream');
      expect(answer.status).toBe(200);
      const { avatarUrl } = (await answer.json()) as { avatarUrl: string };
      expect(avatarUrl).toMatch(/^\/api\/files\/avatars\/[0-9a-f]{32}\.\w+$/);
      const served = await fetch(sandbox.url + avatarUrl);
      expect(served.headers.get('content-type')).toBe(servedType);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
      const me = await sandbox.call('GET', '/api/auth/me', undefined, token);
      expect(me.json.avatarUrl).toBe(avatarUrl);
    },
  );

  it('replaces the previous photo and stops serving it', async () => {
    const first = ((await (await upload(JPEG)).json()) as { avatarUrl: string }).avatarUrl;
    const second = ((await (await upload(PNG)).json()) as { avatarUrl: string }).avatarUrl;
    expect(second).not.toBe(first);
    // The replaced photo's URL stops working at once, so a URL kept from before a new upload must
    // not be relied on.
    expect((await fetch(sandbox.url + first)).status).toBe(404);
    expect((await fetch(sandbox.url + second)).status).toBe(200);
  });

  it('never builds avatarUrl from the Host header the request brings', async () => {
    const form = multipartForm(JPEG);
    const headers = { host: 'evil.example:1/../', authorization: `Bearer ${token}` };
    const uploaded = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/api/auth/me/avatar',
      headers: { ...headers, 'content-type': form.contentType },
      body: form.body,
    });
    const me = await rawRequest(sandbox.url, { path: '/api/auth/me', headers });
    // The upload answer and the later profile both carry avatarUrl, and both requests bring the
    // odd Host, so each is checked for a plain relative path.
    for (const answer of [uploaded, me]) {
      expect(answer.status).toBe(200);
      expect(answer.json.avatarUrl).toMatch(/^\/api\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
    }
  });

  // Content that is not a known image gives 415 whatever type it declares, and an empty file
  // counts as such. A good photo under another field name gives 400, because the expected part is
  // absent.
  it.each([
    [
      'a text file declared as JPEG',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      'image/jpeg',
      'file',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'image/png', 'file', 415],
    ['a photo in another part', JPEG, 'image/jpeg', 'photo', 400],
  ])('refuses %s', async (_label, bytes, declaredType, field, status) => {
    const answer = await upload(bytes, declaredType, field);
    expect(answer.status).toBe(status);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, token);
    expect(me.json).not.toHaveProperty('avatarUrl');
  });

  // An undefined content type stands for the valid multipart header, so in those rows the body is
  // at fault; in the first row it is the header. Header and body come from separate multipartForm
  // calls, which fit together only while both use the same boundary.
  it.each([
    ['without a boundary', 'multipart/form-data', () => multipartForm(JPEG).body],
    ['whose body is not multipart', undefined, () => Buffer.from('just some text, no parts')],
    ['cut off inside the file', undefined, () => multipartForm(JPEG).body.subarray(0, 150)],
    [
      'cut off before the closing boundary',
      undefined,
      () => {
        const { body } = multipartForm(JPEG);
        // Cuts 25 bytes off the end, 4 for "--\r\n" and 21 for the boundary name, so the file
        // content is complete but the form is never closed.
        return body.subarray(0, body.length - '--\r\n'.length - 'sandbox-test-boundary'.length);
      },
    ],
  ])('refuses an upload %s with 400 naming the file', async (_label, contentType, body) => {
    const answer = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/api/auth/me/avatar',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType ?? multipartForm(JPEG).contentType,
      },
      body: body(),
    });
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([
      400,
      'VALIDATION_ERROR',
      'file',
    ]);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, token);
    expect(me.json).not.toHaveProperty('avatarUrl');
  });

  it('refuses a photo over 5 MB with 413 and takes one of exactly 5 MB', async () => {
    // The limit is 5,242,880 bytes and JPEG is 8 bytes long, so the three uploads have 5,242,888,
    // 5,242,881 and exactly 5,242,880 bytes. The padding follows the JPEG bytes, which keeps the
    // type valid and leaves size as the only reason to refuse.
    const limit = 5 * 1024 * 1024;
    const big = Buffer.concat([JPEG, Buffer.alloc(limit)]);
    const answer = await upload(big);
    expect(answer.status).toBe(413);
    expect(((await answer.json()) as { code: string }).code).toBe('PAYLOAD_TOO_LARGE');
    const oneOver = await upload(Buffer.concat([JPEG, Buffer.alloc(limit + 1 - JPEG.length)]));
    expect(oneOver.status).toBe(413);
    const exact = await upload(Buffer.concat([JPEG, Buffer.alloc(limit - JPEG.length)]));
    expect(exact.status).toBe(200);
  });

  it('refuses an upload without a token and a JSON body instead of a form', async () => {
    token = '';
    expect((await upload(JPEG)).status).toBe(401);
    const { accessToken } = await sandbox.signIn('+79000000009');
    const json = await sandbox.call('POST', '/api/auth/me/avatar', { file: 'x' }, accessToken);
    expect([json.status, json.json.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it.each([['../../etc/passwd'], ['0123456789abcdef0123456789abcdef.jpg']])(
    'answers 404 for the unknown file %s',
    async (name) => {
      // Encoding turns the slashes into %2F, so the name arrives as a single path segment;
      // otherwise fetch would resolve the dots before sending. The second name has the right form
      // but was never stored.
      const answer = await fetch(`${sandbox.url}/api/files/avatars/${encodeURIComponent(name)}`);
      expect(answer.status).toBe(404);
    },
  );
});

describe('avatar URLs with a configured public address', () => {
  let sandbox: TestSandbox;
  afterEach(async () => {
    await sandbox.close();
  });

  it('are absolute under that address, whatever the request says', async () => {
    // The address has a path and a trailing slash. The expected URL keeps the path and joins it to
    // /api with a single slash.
    sandbox = await startTestSandbox({ publicUrl: 'https://taxi.example/sandbox/' });
    const { accessToken } = await sandbox.signIn();
    const form = multipartForm(PNG);
    const uploaded = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/api/auth/me/avatar',
      headers: {
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
        authorization: `Bearer ${accessToken}`,
        'content-type': form.contentType,
      },
      body: form.body,
    });
    expect(uploaded.json.avatarUrl).toMatch(
      /^https:\/\/taxi\.example\/sandbox\/api\/files\/avatars\/[0-9a-f]{32}\.png$/,
    );
  });

  it.each([['ftp://taxi.example'], ['not a url'], ['https://taxi.example/?q=1']])(
    'refuse to start with %s',
    async (publicUrl) => {
      await expect(startTestSandbox({ publicUrl })).rejects.toThrow(/publicUrl/);
      // The failed start leaves no sandbox from this test, but afterEach closes one regardless, so
      // a working one is started for it.
      sandbox = await startTestSandbox();
    },
  );
});

describe('web app serving', () => {
  let sandbox: TestSandbox;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    sandbox = await startTestSandbox({ webRoot });
  });
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // A path without a matching file gets index.html, with or without a query, so that the app's own
  // router can handle it; an existing file is served as it is.
  it.each([
    ['/', '<html>app</html>'],
    ['/profile', '<html>app</html>'],
    ['/orders/17/rate?from=push', '<html>app</html>'],
    ['/_expo/bundle.js', 'console.log(1)'],
  ])('answers GET %s from the web folder', async (url, body) => {
    const answer = await fetch(sandbox.url + url);
    expect([answer.status, await answer.text()]).toEqual([200, body]);
  });

  // With the fallback page, a client calling a mistyped service path would get HTML and a 200
  // instead of an error.
  it.each([['/api/unknown'], ['/sandbox/unknown'], ['/ws/unknown'], ['/socket.io/unknown']])(
    'keeps %s out of the page fallback',
    async (url) => {
      const answer = await fetch(sandbox.url + url);
      expect(await answer.text()).not.toContain('<html>app</html>');
      expect(answer.status).toBeGreaterThanOrEqual(400);
    },
  );

  it('does not serve files outside the folder', async () => {
    // The escaped slashes keep fetch from collapsing the dots. The status is left open, since only
    // the content of the system file must not appear.
    const answer = await fetch(`${sandbox.url}/..%2f..%2fetc%2fpasswd`);
    expect(await answer.text()).not.toContain('root:');
  });
});
