/*
 * Checks the agreement pages over HTTP against a running sandbox, and the seed reader directly on
 * temporary files. One sandbox serves the whole file, so a test that changes its settings has to
 * put them back. The page without an operator and the seed cases call their functions directly and
 * send no request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestSandbox } from '../../__tests__/support';
import { startTestSandbox } from '../../__tests__/support';
import { DEFAULT_SEED_FILE } from '../../sandbox';
import { documentPage, readOperatorSeed } from '../documents';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

describe('the agreements', () => {
  it.each([
    ['terms', 'Пользовательское соглашение'],
    ['license', 'Лицензионное соглашение'],
    ['privacy', 'Политика конфиденциальности'],
  ])(
    'serves /legal/%s without a token, as a page in Russian naming the operator',
    async (name, title) => {
      const response = await fetch(`${sandbox.url}/legal/${name}`);
      const page = await response.text();
      expect([response.status, response.headers.get('content-type')]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      expect(page).toContain(`<html lang="ru">`);
      expect(page).toContain(`<h1>${title}</h1>`);
      expect(page).toContain('Служба такси «Листрава»');
      expect(page).toContain('ОГРНИП 323930000412764, ИНН 930304127669');
    },
  );

  it('names the service as its settings do now, and knows no other document', async () => {
    // The name is changed while the server runs, so the page shows it only if it is looked up per
    // request; the angle brackets show that it is escaped too.
    await sandbox.call('PATCH', '/sandbox/settings/client', { serviceName: 'Такси <Б>' });
    const page = await (await fetch(`${sandbox.url}/legal/terms`)).text();
    expect(page).toContain('«Такси &lt;Б&gt;»');
    expect(page).not.toContain('<Б>');
    // With no string set, serviceNameOf falls back to the brand's name, so the changed one does
    // not reach later tests.
    await sandbox.call('PATCH', '/sandbox/settings/client', { serviceName: null });
    const unknown = await fetch(`${sandbox.url}/legal/offer`);
    expect([unknown.status, (await unknown.json()).code]).toEqual([404, 'NOT_FOUND']);
  });

  it('leaves out the operator when the seed names none', () => {
    expect(documentPage('privacy', 'Листрава', null)).not.toContain('<footer>');
  });
});

describe('the seed’s operator', () => {
  // Replaces only the legal block of the default seed, in a new folder per call, so cases cannot
  // overwrite each other's file.
  const seedWith = (operator: unknown) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    const file = path.join(folder, 'seed.json');
    const seed = JSON.parse(fs.readFileSync(DEFAULT_SEED_FILE, 'utf8')) as Record<string, unknown>;
    fs.writeFileSync(file, JSON.stringify({ ...seed, legal: operator }));
    return file;
  };

  it('reads a company by its ОГРН as well', () => {
    const file = seedWith({ entity: 'ООО «Листрава»', ogrn: '1029300001235', inn: '9301001237' });
    expect(readOperatorSeed(file)).toEqual({
      entity: 'ООО «Листрава»',
      ogrn: '1029300001235',
      inn: '9301001237',
    });
  });

  // The ИНН is checked first, then that exactly one registration number is given, then that
  // number's check digit. A row must therefore keep the earlier fields valid to reach its own
  // message: the first changes only the final 4 of the ОГРНИП to 5.
  it.each([
    [
      'an ОГРНИП with a wrong check digit',
      { ogrnip: '323930000412765', inn: '930304127669' },
      /ogrnip/,
    ],
    ['an ИНН with a wrong check digit', { ogrnip: '323930000412764', inn: '930304127668' }, /inn/],
    ['placeholder zeros for the ИНН', { ogrnip: '323930000412764', inn: '000000000000' }, /inn/],
    [
      'both numbers',
      { ogrnip: '323930000412764', ogrn: '1029300001235', inn: '9301001237' },
      /one of/,
    ],
  ])('refuses %s', (_label, numbers, message) => {
    const file = seedWith({ entity: 'ИП Ковалёв Дмитрий Андреевич', ...numbers });
    expect(() => readOperatorSeed(file)).toThrow(message);
  });
});
