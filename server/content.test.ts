/*
 * Tests the published content from end to end: the content call the app makes, the images it
 * names, and the admin calls that edit, publish and reset. The central rule is that publishing
 * moves a piece's publishDate together with the date the configuration announces for it, so
 * helpers read both sides over HTTP. A second group checks the date calculation directly with a
 * fixed time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatPublishDate, nextPublishDate } from './content';
import { callAsApp, COMMON, CONFIG_PATH, testServer } from './server-fixture';

const JSON_TYPE = { 'content-type': 'application/json' };

const CONTENT_PATH = `${COMMON}getContentByServiceId/1.0`;
const NAMES = ['APP_INSTRUCTIONS', 'ORV_APP_DETAILS', 'ALL_APPS_DETAILS', 'ADDITIONAL_SERVICES'];
const ARABIC = /[\u0600-\u06FF]/;
/**
 * The word boundary keeps the match to whole tag names: "<b>" and "<p class" match, "<br>" and
 * "<pre>" do not.
 */
const MARKUP = /<(b|i|p|ul|ol|li|a)\b/;

type Piece = Record<string, unknown>;

describe('published content', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  // The status is not checked here, so for an unknown name this returns the fault object instead
  // of failing.
  const content = async (name: string, headers: Record<string, string> = {}) =>
    (await callAsApp(app, `${CONTENT_PATH}?serviceName=${name}`, { headers })).json<Piece>();
  // Reads the dates as the app sees them and turns the list into a map from service name to date.
  // It throws when the configuration holds no list.
  const announced = async () => {
    const config = (await callAsApp(app, `${CONFIG_PATH}?appVersion=1.3`)).json<Piece>();
    const list = config['contentPublishDates'] as { serviceName: string; publishDate: string }[];
    return Object.fromEntries(list.map((entry) => [entry.serviceName, entry.publishDate]));
  };
  // Without a body the payload is left out altogether, and the server then chooses the date
  // itself.
  const publish = (name: string, body?: unknown) =>
    app.inject({
      method: 'POST',
      url: `/admin/api/content/${name}/publish`,
      headers: JSON_TYPE,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  it.each(NAMES)('answers %s with the date the configuration announces for it', async (name) => {
    const response = await callAsApp(app, `${CONTENT_PATH}?serviceName=${name}`);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json<Piece>()['publishDate']).toBe((await announced())[name]);
  });

  it('holds bilingual seed content that shows every case the screens handle', async () => {
    const help = (await content('APP_INSTRUCTIONS'))['instructions'] as Piece[];
    expect(help.length).toBeGreaterThanOrEqual(3);
    for (const question of help) {
      expect(question['questionAr']).toMatch(ARABIC);
      expect(question['answerEn']).toMatch(MARKUP);
      expect(question['answerAr']).toMatch(MARKUP);
    }

    const about = await content('ORV_APP_DETAILS');
    expect(about['aboutEn']).toMatch(MARKUP);
    expect(about['aboutAr']).toMatch(ARABIC);

    const apps = (await content('ALL_APPS_DETAILS'))['appStoreList'] as Piece[];
    expect(apps.length).toBeGreaterThanOrEqual(4);
    expect(apps.map((entry) => entry['code'])).toContain('ORV');
    // Apps without a numeric order are left out of the comparison.
    const orders = apps.map((entry) => entry['order']).filter((order) => typeof order === 'number');
    // sort() works in place, hence the copy: sorting `orders` itself would put the same contents
    // on both sides and the check could never pass. The seed has to list its apps out of order for
    // this to hold.
    expect(orders).not.toEqual([...orders].sort((a, b) => Number(a) - Number(b)));
    // arrayContaining asks for each of these ratings to occur somewhere, in whatever order and
    // next to others.
    expect(apps.map((entry) => entry['rating'])).toEqual(expect.arrayContaining([4.5, 4, 3.7, 0]));
    for (const entry of apps) expect((entry['screenshots'] as string[]).length).toBeGreaterThan(0);

    const services = (await content('ADDITIONAL_SERVICES'))['additionalServices'] as Piece[];
    expect(services.length).toBeGreaterThanOrEqual(3);
    for (const service of services) {
      expect(service['nameAr']).toMatch(ARABIC);
      expect(service['icon']).toEqual(expect.any(String));
    }
  });

  it('gives image addresses on its own origin, and serves every image they name', async () => {
    // The server builds image addresses from the request's Host header, so an unusual port shows
    // that the origin comes from the request and not from a fixed setting.
    const host = { host: '127.0.0.1:41234' };
    const apps = (await content('ALL_APPS_DETAILS', host))['appStoreList'] as Piece[];
    const services = (await content('ADDITIONAL_SERVICES', host))['additionalServices'] as Piece[];
    const images = [
      ...apps.flatMap((entry) => [entry['icon'], ...(entry['screenshots'] as unknown[])]),
      ...services.map((service) => service['icon']),
    ] as string[];

    for (const image of images) {
      // new URL throws on a missing or relative address, so an image left without an origin fails
      // the test here.
      const url = new URL(image);
      expect(url.origin).toBe('http://127.0.0.1:41234');
      // Only the path is injected, which needs no listening port, and no credentials go along
      // because the images are served outside the guarded scope.
      const served = await app.inject({ url: url.pathname });
      expect(served.statusCode, image).toBe(200);
      expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
    expect((await app.inject({ url: '/content-media/apps/none.svg' })).statusCode).toBe(404);
  });

  it.each([
    { name: 'an unknown name', query: '?serviceName=NOTHING', status: 404 },
    { name: 'no name', query: '', status: 404 },
  ])('answers $name with $status and a faultMsg', async ({ query, status }) => {
    const response = await callAsApp(app, `${CONTENT_PATH}${query}`);

    expect(response.statusCode).toBe(status);
    expect(response.json<Piece>()['faultMsg']).toEqual(expect.any(String));
  });

  it('asks for the common service credentials', async () => {
    const response = await app.inject({ url: `${CONTENT_PATH}?serviceName=ORV_APP_DETAILS` });

    expect(response.statusCode).toBe(401);
  });

  it('publishing moves the date of the content and the date the configuration announces', async () => {
    const before = (await content('APP_INSTRUCTIONS'))['publishDate'];

    const response = await publish('APP_INSTRUCTIONS');

    expect(response.statusCode).toBe(200);
    const { publishDate } = response.json<{ publishDate: string }>();
    expect(publishDate).not.toBe(before);
    expect(publishDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await content('APP_INSTRUCTIONS'))['publishDate']).toBe(publishDate);
    const dates = await announced();
    expect(dates['APP_INSTRUCTIONS']).toBe(publishDate);
    // Publishing one piece leaves the announced date of another at its seed value.
    expect(dates['ORV_APP_DETAILS']).toBe('2025-09-01 08:00:00');
  });

  it('publishes at a given date, and adds the date to a configuration that has none', async () => {
    // The null takes the list out of the configuration, so publishing has to start a new one; the
    // result then holds just the one published entry.
    await app.inject({
      method: 'PUT',
      url: '/admin/api/config',
      headers: JSON_TYPE,
      payload: JSON.stringify({ contentPublishDates: null }),
    });

    // The given date is older than the seed's and is still taken as it stands.
    await publish('ORV_APP_DETAILS', { publishDate: '2024-01-01 00:00:00' });

    expect(await announced()).toEqual({ ORV_APP_DETAILS: '2024-01-01 00:00:00' });
    expect((await content('ORV_APP_DETAILS'))['publishDate']).toBe('2024-01-01 00:00:00');
  });

  // The unknown name passes the body checks and fails at the lookup with 404, while the other two
  // rows stop earlier with 400, before a date is changed.
  it.each([
    { name: 'an unknown name', url: 'NOTHING', body: undefined, status: 404 },
    { name: 'a date that is no text', url: 'ORV_APP_DETAILS', body: { publishDate: 5 }, status: 400 },
    { name: 'a body that is no object', url: 'ORV_APP_DETAILS', body: [1], status: 400 },
  ])('refuses to publish $name', async ({ url, body, status }) => {
    const response = await publish(url, body);

    expect(response.statusCode).toBe(status);
    expect((await content('ORV_APP_DETAILS'))['publishDate']).toBe('2025-09-01 08:00:00');
  });

  it('edits content fields without moving the date, and a reset restores the seed', async () => {
    const edited = await app.inject({
      method: 'PUT',
      url: '/admin/api/content/ORV_APP_DETAILS',
      headers: JSON_TYPE,
      payload: JSON.stringify({ aboutEn: '<p>Edited</p>', aboutAr: null }),
    });
    expect(edited.statusCode).toBe(200);
    const piece = await content('ORV_APP_DETAILS');
    expect(piece['aboutEn']).toBe('<p>Edited</p>');
    expect(piece).not.toHaveProperty('aboutAr');
    expect(piece['publishDate']).toBe('2025-09-01 08:00:00');

    // Publishing first moves both dates away from the seed; without it the two date checks at the
    // end would pass even if the reset left the dates alone.
    await publish('ORV_APP_DETAILS');
    await app.inject({ method: 'POST', url: '/admin/api/reset', headers: JSON_TYPE });

    const restored = await content('ORV_APP_DETAILS');
    expect(restored['aboutAr']).toMatch(ARABIC);
    expect(restored['publishDate']).toBe('2025-09-01 08:00:00');
    expect((await announced())['ORV_APP_DETAILS']).toBe('2025-09-01 08:00:00');
  });
});

describe('nextPublishDate', () => {
  // The 890 ms are cut off, not rounded: the ISO text is sliced to 19 characters, which gives
  // 05:06:07.
  const now = new Date('2026-03-04T05:06:07.890Z');

  it.each([
    { current: '2025-09-01 08:00:00', date: '2026-03-04 05:06:07' },
    { current: undefined, date: '2026-03-04 05:06:07' },
    // Published twice within a second: the date must still move.
    { current: '2026-03-04 05:06:07', date: '2026-03-04 05:06:08' },
  ])('after $current is $date', ({ current, date }) => {
    // A current date that is undefined or different yields the present time; only an equal one
    // adds 1000 ms, so 05:06:07 becomes 05:06:08.
    expect(nextPublishDate(current, now)).toBe(date);
    expect(formatPublishDate(now)).toBe('2026-03-04 05:06:07');
  });
});
