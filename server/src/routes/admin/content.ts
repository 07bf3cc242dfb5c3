// Banners of the three sliders, services and advertisement snippets.
import {
  AdBody,
  AdList,
  BannerBody,
  BannerGroups,
  BannerUpdateBody,
  Envelope,
  Failure,
  IdParams,
  ServiceBody,
  ServiceList,
} from '@zelvora/contract/admin';
import type { ServiceBody as ServiceInput } from '@zelvora/contract/admin';
import { adById, addAd, adminAds, removeAd, saveAd } from '../../data/ads.ts';
import { addBanner, adminBanners, BANNER_FOLDERS, bannerById, removeBanner, setBannerOrder } from '../../data/banners.ts';
import { services } from '../../data/catalogue.ts';
import { removeService, saveService, serviceById, type ServiceValues } from '../../data/services.ts';
import type { BannerKind } from '../../db/schema.ts';
import { InvalidInput, NotFound } from '../../domain/errors.ts';
import type { App } from '../context.ts';
import { actorOf } from './guard.ts';
import { checkLink } from './listings.ts';
import { PictureBatch } from './pictures.ts';

// Every route answers with the whole list it read or changed.
const bannersReply = { 200: Envelope(BannerGroups) };
const servicesReply = { 200: Envelope(ServiceList) };
const adsReply = { 200: Envelope(AdList) };
/**
 * Uses the same folder map as the calls that take and release banner pictures, so the address and
 * the storage folder can't drift apart.
 */
const folderBase = (kind: BannerKind) => `/storage/${BANNER_FOLDERS[kind]}/`;

/**
 * Registers the routes for banners, services and advertisements. The changing routes share one
 * pattern: load the row or answer 404, apply the change, then read the whole list again for the
 * reply. Banners and services pass their pictures through a `PictureBatch`; advertisements are
 * text only and write directly.
 */
export async function contentRoutes(admin: App): Promise<void> {
  const { db, settings, pictures } = admin.ctx;
  const upload = { bodyLimit: settings.uploadBodyLimit };

  // Banners

  const bannerList = async (): Promise<BannerGroups> => {
    // One read serves all three sliders. Filtering keeps the order of the rows, so each group
    // stays in the order `adminBanners` gave, and a slider without banners still appears with an
    // empty list.
    const rows = await adminBanners(db);
    const group = (kind: BannerKind) => ({
      picture_base: folderBase(kind),
      items: rows.filter((r) => r.kind === kind).map((r) => ({ id: r.id, image: r.image, sort_order: r.sort_order })),
    });
    return { home: group('home'), category: group('category'), service: group('service') };
  };
  const loadBanner = async (id: number) => {
    const row = await bannerById(db, id);
    if (!row) throw new NotFound('Banner not found.');
    return row;
  };

  admin.get(
    '/banners',
    {
      schema: {
        summary: 'Banners',
        description: 'The pictures of the three sliders (home, category and service), each in its order.',
        response: bannersReply,
      },
    },
    async () => ({ data: await bannerList() }),
  );

  admin.post(
    '/banners',
    {
      ...upload,
      schema: {
        summary: 'Add a banner',
        description: 'Adds a picture to one of the three sliders.',
        body: BannerBody,
        response: bannersReply,
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const { kind, image } = request.body;
      // Only picture data sent in the body is accepted. A new banner has no earlier picture to
      // keep, so a plain file name is refused here, before a batch is made.
      if (!image.startsWith('data:')) throw new InvalidInput('Choose a picture for the banner.');
      const batch = new PictureBatch(settings.storageDir, pictures);
      await batch.run(db, async () => {
        // The picture is taken first because the new row needs the resulting file name. The empty
        // list says there is no current picture.
        const { file } = await batch.take(BANNER_FOLDERS[kind], image, [], 'banner picture');
        await addBanner(db, actor, kind, file, request.body.sort_order);
      });
      return { data: await bannerList() };
    },
  );

  admin.put(
    '/banners/:id',
    {
      schema: {
        summary: 'Move a banner',
        description: "Changes a banner's place in its slider.",
        params: IdParams,
        body: BannerUpdateBody,
        response: { ...bannersReply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadBanner(Number(request.params.id));
      // Only the place changes; the slider and the picture stay as they are, so no picture batch
      // is needed.
      await setBannerOrder(db, actor, row, request.body.sort_order);
      return { data: await bannerList() };
    },
  );

  admin.delete(
    '/banners/:id',
    {
      schema: {
        summary: 'Remove a banner',
        description: 'Takes a picture out of its slider.',
        params: IdParams,
        response: { ...bannersReply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadBanner(Number(request.params.id));
      const batch = new PictureBatch(settings.storageDir, pictures);
      // The folder follows from the stored row's kind, as it did when the banner was added.
      // Nothing replaces the picture, hence the empty list.
      batch.release(BANNER_FOLDERS[row.kind], [row.image], []);
      await batch.run(db, () => removeBanner(db, actor, row));
      return { data: await bannerList() };
    },
  );

  // Services

  const serviceList = async () => ({ picture_base: '/storage/service/', items: await services(db) });
  const loadService = async (id: number) => {
    const row = await serviceById(db, id);
    if (!row) throw new NotFound('Service not found.');
    return row;
  };

  admin.get(
    '/services',
    {
      schema: {
        summary: 'Services',
        description: "The services of the app's menu, with their titles, pages and pictures.",
        response: servicesReply,
      },
    },
    async () => ({ data: await serviceList() }),
  );

  // Shared by the add and change routes: `current` is null for a new service and the stored row
  // for a change. Text and links are settled before the batch starts, the picture inside it.
  const storeService = async (
    b: ServiceInput,
    current: Awaited<ReturnType<typeof loadService>> | null,
    actor: ReturnType<typeof actorOf>,
  ) => {
    // Members left out fall back to the stored row, then to a blank or 0. An empty text that was
    // sent is not replaced: with 'Taxi' stored, a title of '  ' becomes '' and is refused below,
    // while an empty Arabic title clears the stored one. A sent order of 0 is kept too. Only
    // addresses in the body go through `checkLink`; stored ones are carried over as they are.
    const v: ServiceValues = {
      title: b.title?.trim() ?? current?.title ?? '',
      ar_title: b.ar_title?.trim() ?? current?.ar_title ?? '',
      url: b.url !== undefined ? checkLink(b.url, 'English page address') : (current?.url ?? ''),
      ar_url: b.ar_url !== undefined ? checkLink(b.ar_url, 'Arabic page address') : (current?.ar_url ?? ''),
      sort_order: b.sort_order ?? current?.sort_order ?? 0,
      image: current?.image ?? '',
    };
    // Tested on the merged value, so a change without a title passes when the stored row has one.
    if (!v.title) throw new InvalidInput('The English title is required.');
    const batch = new PictureBatch(settings.storageDir, pictures);
    return batch.run(db, async () => {
      if (b.image !== undefined) {
        // Replaces the image set above, which stays in force when the body has none. This must
        // happen before `saveService` reads `v`.
        v.image = (await batch.take('service', b.image, current ? [current.image] : [], 'service picture')).file;
        // Needs the new file name, so it follows `take`. A new service has no old picture to
        // release.
        if (current) batch.release('service', [current.image], [v.image]);
      }
      // `v` holds every member, sent or not; the body's keys tell which ones the request named.
      return saveService(db, actor, current, v, Object.keys(b));
    });
  };

  admin.post(
    '/services',
    {
      ...upload,
      schema: { summary: 'Add a service', description: "Adds a service to the app's menu.", body: ServiceBody, response: servicesReply },
    },
    async (request) => {
      await storeService(request.body, null, actorOf(request));
      return { data: await serviceList() };
    },
  );

  admin.put(
    '/services/:id',
    {
      ...upload,
      schema: {
        summary: 'Change a service',
        description: 'Changes the members of a service that the body names.',
        params: IdParams,
        body: ServiceBody,
        response: { ...servicesReply, 404: Failure },
      },
    },
    async (request) => {
      // Loaded first, so an unknown id ends in a 404 before the body's values are looked at.
      const current = await loadService(Number(request.params.id));
      await storeService(request.body, current, actorOf(request));
      return { data: await serviceList() };
    },
  );

  admin.delete(
    '/services/:id',
    {
      schema: {
        summary: 'Remove a service',
        description: "Takes a service off the app's menu.",
        params: IdParams,
        response: { ...servicesReply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadService(Number(request.params.id));
      const batch = new PictureBatch(settings.storageDir, pictures);
      // The row's picture is named for release on the same batch that runs the removal.
      batch.release('service', [row.image], []);
      await batch.run(db, () => removeService(db, actor, row));
      return { data: await serviceList() };
    },
  );

  // Ads: stored as written; the app (and the console's preview) render them through the sanitiser.

  const loadAd = async (id: number) => {
    const row = await adById(db, id);
    if (!row) throw new NotFound('Advertisement not found.');
    return row;
  };

  admin.get(
    '/ads',
    { schema: { summary: 'Advertisements', description: 'Every advertisement snippet as written, in slot order.', response: adsReply } },
    async () => ({ data: { items: await adminAds(db) } }),
  );

  admin.post(
    '/ads',
    {
      schema: {
        summary: 'Add an advertisement',
        description: 'Adds an advertisement snippet; the app shows it through its sanitiser.',
        body: AdBody,
        response: adsReply,
      },
    },
    async (request) => {
      const actor = actorOf(request);
      // Trims only the outer white space; the inside of the snippet stays as written. A missing
      // snippet and a blank one both end up as '' and get the same error.
      const code = request.body.code?.trim() ?? '';
      if (!code) throw new InvalidInput('The snippet is empty.');
      await addAd(db, actor, code, request.body.sort_order);
      return { data: { items: await adminAds(db) } };
    },
  );

  admin.put(
    '/ads/:id',
    {
      schema: {
        summary: 'Change an advertisement',
        description: "Changes an advertisement's snippet or slot.",
        params: IdParams,
        body: AdBody,
        response: { ...adsReply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadAd(Number(request.params.id));
      // Leaving the snippet out keeps the stored one, but sending a blank one is an error and not
      // a way to keep or clear it.
      const code = request.body.code !== undefined ? request.body.code.trim() : row.code;
      if (!code) throw new InvalidInput('The snippet is empty.');
      // With slot 3 stored, a body holding only `code` saves slot 3 again and passes ['code'] as
      // the members sent. A sent slot of 0 is kept, since `??` falls back only on null or
      // undefined.
      await saveAd(db, actor, row, code, request.body.sort_order ?? row.sort_order, Object.keys(request.body));
      return { data: { items: await adminAds(db) } };
    },
  );

  admin.delete(
    '/ads/:id',
    {
      schema: {
        summary: 'Remove an advertisement',
        description: 'Removes an advertisement snippet.',
        params: IdParams,
        response: { ...adsReply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadAd(Number(request.params.id));
      // An advertisement has no picture file, so the row is removed without a batch.
      await removeAd(db, actor, row);
      return { data: { items: await adminAds(db) } };
    },
  );
}
