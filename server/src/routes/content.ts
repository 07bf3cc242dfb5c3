// Ads, services and the region pick lists. Guests get them too; a bearer header is not needed.
import { AdSlots, CityList, CountryParams, Envelope, ServiceList, StateList, StateParams } from '@zelvora/contract';
import { ads, citiesOf, services, statesOf } from '../data/catalogue.ts';
import { withAbsolutePictures } from '../domain/ad-pictures.ts';
import { publicOrigin, storageUrl, type RouteModule } from './context.ts';

/**
 * Registers four open GET routes that read from the catalogue module and put the rows under
 * `data`. The advertisement and service handlers first derive an address from the request and the
 * settings, then rewrite the rows with it. The two pick lists pass on what their query returns,
 * with the id taken from the path.
 */
const content: RouteModule = async (app) => {
  const { db, settings } = app.ctx;

  app.get(
    '/ads',
    {
      schema: {
        summary: 'Advertisements',
        description: 'Every advertisement snippet, in slot order, with its /storage/ picture addresses made absolute on the public origin.',
        response: { 200: Envelope(AdSlots) },
      },
    },
    async (request) => {
      // Worked out per request, because without a configured public URL it depends on the Host
      // header. It is an empty string when that header is unusable.
      const origin = publicOrigin(request, settings);
      const rows = await ads(db);
      return {
        data: {
          ads_before_breadcrumb: rows.map((ad) => ({ ...ad, advertisement_code: withAbsolutePictures(ad.advertisement_code, origin) })),
        },
      };
    },
  );

  app.get(
    '/services',
    {
      schema: {
        summary: 'Services',
        description: "The services of the app's menu, each with the full address of its picture.",
        response: { 200: Envelope(ServiceList) },
      },
    },
    async (request) => {
      // The prefix ends in a slash, so a row with image `a.png` gets
      // `<origin>/storage/service/a.png`. A row without an image gets an empty string, not the
      // bare folder address.
      const prefix = storageUrl(request, settings, 'service');
      const rows = await services(db);
      return {
        data: rows.map((s) => ({
          id: s.id,
          image: s.image ? prefix + s.image : '',
          title: s.title,
          ar_service_title: s.ar_title,
          url: s.url,
          ar_url: s.ar_url,
        })),
      };
    },
  );

  // Number() turns the path id into a number for the query.
  app.get(
    '/states/:country_id',
    {
      schema: {
        summary: 'States of a country',
        description: "A country's states, for the add-place form (none for an unknown country).",
        params: CountryParams,
        response: { 200: Envelope(StateList) },
      },
    },
    async (request) => ({ data: await statesOf(db, Number(request.params.country_id)) }),
  );

  app.get(
    '/city/:state_id',
    {
      schema: {
        summary: 'Cities of a state',
        description: "A state's cities, for the add-place form (none for an unknown state).",
        params: StateParams,
        response: { 200: Envelope(CityList) },
      },
    },
    async (request) => ({ data: await citiesOf(db, Number(request.params.state_id)) }),
  );
};

export default content;
