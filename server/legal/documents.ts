// The service's agreements as plain pages in Russian: the user agreement, the
// licence agreement for the app and the privacy policy that the sign-in screen
// asks the passenger to accept. The operator named in them comes from the seed
// file; the service's name from the client settings, as the app shows it.
import fs from 'node:fs';

import { Type } from 'typebox';

import { isValidInn, isValidOgrn, isValidOgrnip } from '../../src/domain';

import { Failure } from '../failures';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';
import { BRAND_DEFAULTS } from '../../src/shared/appIdentity';

import type { JsonObject } from '../validate';
import { isPlainObject } from '../validate';

/** Who runs the service, as the documents and the app's company screen name it. */
export interface Operator {
  entity: string;
  /** ОГРНИП of an individual entrepreneur, or ОГРН of a company. */
  ogrnip?: string;
  ogrn?: string;
  inn: string;
}

export const DOCUMENT_NAMES = ['terms', 'license', 'privacy'] as const;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

/** Where each document is served; the app's brand settings point here by default. */
export const DOCUMENT_PATH_PREFIX = '/legal/';

function fail(file: string, what: string): never {
  throw new Error(`seed file ${file}: ${what}`);
}

/**
 * The operator of the seed's "legal" block, which the receipts name too. Its
 * numbers must pass their own check digits: documents that name a
 * registration number nobody could hold are refused at the start rather than
 * served.
 */
export function readOperatorSeed(file: string): Operator | null {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isPlainObject(parsed) || parsed.legal === undefined) return null;
  const block = parsed.legal;
  if (!isPlainObject(block)) fail(file, '"legal" must be an object');
  const { entity, ogrnip, ogrn, inn } = block;
  if (typeof entity !== 'string' || entity.trim() === '') fail(file, 'legal.entity must be text');
  if (typeof inn !== 'string' || !isValidInn(inn)) {
    fail(file, 'legal.inn must be an ИНН of 10 or 12 digits with its check digits');
  }
  if ((ogrnip === undefined) === (ogrn === undefined)) {
    fail(file, 'legal needs one of "ogrnip" (an entrepreneur) and "ogrn" (a company)');
  }
  if (ogrnip !== undefined && (typeof ogrnip !== 'string' || !isValidOgrnip(ogrnip))) {
    fail(file, 'legal.ogrnip must be 15 digits with its check digit');
  }
  if (ogrn !== undefined && (typeof ogrn !== 'string' || !isValidOgrn(ogrn))) {
    fail(file, 'legal.ogrn must be 13 digits with its check digit');
  }
  return {
    entity: entity.trim(),
    inn,
    ...(typeof ogrnip === 'string' ? { ogrnip } : {}),
    ...(typeof ogrn === 'string' ? { ogrn } : {}),
  };
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML page: every character with a meaning in markup is written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

type Section = { heading: string; paragraphs: string[] };
type Document = { title: string; sections: (service: string) => Section[] };

const DOCUMENTS: Readonly<Record<DocumentName, Document>> = {
  terms: {
    title: 'Пользовательское соглашение',
    sections: (service) => [
      {
        heading: '1. О чём это соглашение',
        paragraphs: [
          `Соглашение определяет, как пассажир пользуется приложением и сайтом службы такси «${service}»: заказывает поездки, оплачивает их и оценивает водителей.`,
          'Подтверждая номер телефона кодом из SMS, вы принимаете соглашение целиком.',
        ],
      },
      {
        heading: '2. Заказ и поездка',
        paragraphs: [
          'Стоимость до поездки — предварительная. Итог может измениться, если в пути изменился маршрут, добавились заезды или ожидание.',
          'Отменить заказ можно до начала поездки. Частые отмены после того, как водитель выехал, могут ограничить доступ к сервису.',
        ],
      },
      {
        heading: '3. Оплата и бонусы',
        paragraphs: [
          'Поездку оплачивают наличными водителю, привязанной картой или бонусами в пределах, которые показывает приложение.',
          'Бонусы не обмениваются на деньги и действуют только в службе.',
        ],
      },
      {
        heading: '4. Поведение в поездке',
        paragraphs: [
          'Пассажир пристёгивается, бережёт салон и не мешает водителю. Водитель вправе отказать в поездке при угрозе безопасности.',
        ],
      },
      {
        heading: '5. Связь со службой',
        paragraphs: [
          'Вопросы и жалобы принимаем в разделе «Обратная связь» приложения и по телефону диспетчерской.',
        ],
      },
    ],
  },
  license: {
    title: 'Лицензионное соглашение',
    sections: (service) => [
      {
        heading: '1. Что разрешено',
        paragraphs: [
          `Правообладатель даёт вам бесплатное право установить приложение «${service}» на свои устройства и пользоваться им для заказа такси.`,
        ],
      },
      {
        heading: '2. Что запрещено',
        paragraphs: [
          'Нельзя изменять приложение, извлекать из него код, обходить его защиту, перепродавать его или выдавать за своё.',
        ],
      },
      {
        heading: '3. Обновления',
        paragraphs: [
          'Приложение обновляется. Устаревшая версия может перестать принимать заказы: тогда приложение попросит обновиться.',
        ],
      },
      {
        heading: '4. Ответственность',
        paragraphs: [
          'Приложение предоставляется как есть. Правообладатель исправляет ошибки, о которых узнаёт, но не отвечает за сбои связи и устройства.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Политика конфиденциальности',
    sections: () => [
      {
        heading: '1. Какие данные мы обрабатываем',
        paragraphs: [
          'Номер телефона, имя и фото профиля, если вы их указали, адреса поездок, местоположение во время заказа, способ оплаты (без полного номера карты) и оценки поездок.',
        ],
      },
      {
        heading: '2. Зачем',
        paragraphs: [
          'Чтобы найти машину, показать её путь к вам, рассчитать стоимость, связать вас с водителем и разобрать обращение, если что-то пошло не так.',
        ],
      },
      {
        heading: '3. Кому передаём',
        paragraphs: [
          'Водитель видит ваше имя, фото и адреса поездки. Платёжные данные обрабатывает банк. Другим лицам данные передаются только по закону.',
        ],
      },
      {
        heading: '4. Сколько храним',
        paragraphs: [
          'Историю поездок — пока у вас есть аккаунт. Удалить аккаунт можно через службу поддержки; после этого данные удаляются, кроме тех, что закон требует хранить.',
        ],
      },
      {
        heading: '5. Ваши права',
        paragraphs: [
          'Вы можете узнать, какие данные о вас хранятся, исправить их или отозвать согласие, написав в поддержку.',
        ],
      },
    ],
  },
};

function operatorLines(operator: Operator | null): string[] {
  if (!operator) return [];
  const number = operator.ogrnip ? `ОГРНИП ${operator.ogrnip}` : `ОГРН ${operator.ogrn ?? ''}`;
  return [operator.entity, `${number}, ИНН ${operator.inn}`];
}

/** A whole page: the title, the sections and the operator, readable on a phone. */
export function documentPage(
  name: DocumentName,
  service: string,
  operator: Operator | null,
): string {
  const document = DOCUMENTS[name];
  const body = document
    .sections(service)
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n` +
        section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n'),
    )
    .join('\n');
  const footer = operatorLines(operator)
    .map((line) => escapeHtml(line))
    .join('<br>');
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(document.title)} — ${escapeHtml(service)}</title>
<style>
body{margin:0;padding:24px 20px 40px;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#14171A;background:#fff;max-width:40em}
h1{font-size:24px;line-height:1.25;margin:0 0 8px}h2{font-size:18px;margin:24px 0 4px}p{margin:0 0 8px}
footer{margin-top:32px;color:#6B7280;font-size:14px}
</style>
</head>
<body>
<h1>${escapeHtml(document.title)}</h1>
<p>${escapeHtml(`Служба такси «${service}»`)}</p>
${body}
${footer ? `<footer>${footer}</footer>` : ''}
</body>
</html>
`;
}

/** The service's name in its client settings, else the brand's own. */
export function serviceNameOf(settings: JsonObject): string {
  const name = typeof settings.serviceName === 'string' ? settings.serviceName.trim() : '';
  return name !== '' ? name : BRAND_DEFAULTS.serviceName;
}

export interface DocumentDeps {
  operator: Operator | null;
  /** The service's name as the client settings give it now. */
  serviceName: () => string;
}

/** The three documents, open to anyone: the passenger reads them before signing in. */
export function registerDocumentRoutes(app: SandboxApp, deps: DocumentDeps) {
  app.get(
    `${DOCUMENT_PATH_PREFIX}:document`,
    {
      schema: {
        tags: [TAGS.catalog],
        summary: 'The user agreement, the licence agreement or the privacy policy, as a page',
        description: 'An HTML page in Russian; the sign-in screen links to each of them.',
        params: Type.Object({ document: Type.String({ maxLength: 32 }) }),
        response: refusals(404),
      },
    },
    async (request, reply) => {
      const name = DOCUMENT_NAMES.find((known) => known === request.params.document);
      if (!name) throw new Failure(404, 'NOT_FOUND');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(documentPage(name, deps.serviceName(), deps.operator));
    },
  );
}
