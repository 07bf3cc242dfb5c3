// Ads, services and the region pick lists. Guests get them too; a bearer header is not needed.
import { ads, citiesOf, services, statesOf } from '../data/catalogue.ts';
import { AdSlotsRecord, CityRecord, Envelope, ServiceRecord, StateRecord } from '../schemas/records.ts';
import { CountryParams, StateParams } from '../schemas/requests.ts';
import { Type } from 'typebox';
import { storageUrl, type RouteModule } from './context.ts';

const content: RouteModule = async (app) => {
  const { db, settings } = app.ctx;

  app.get('/ads', { schema: { response: { 200: Envelope(AdSlotsRecord) } } }, async () => {
    return { data: { ads_before_breadcrumb: await ads(db) } };
  });

  app.get('/services', { schema: { response: { 200: Envelope(Type.Array(ServiceRecord)) } } }, async (request) => {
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
  });

  app.get(
    '/states/:country_id',
    { schema: { params: CountryParams, response: { 200: Envelope(Type.Array(StateRecord)) } } },
    async (request) => ({ data: await statesOf(db, Number(request.params.country_id)) }),
  );

  app.get('/city/:state_id', { schema: { params: StateParams, response: { 200: Envelope(Type.Array(CityRecord)) } } }, async (request) => ({
    data: await citiesOf(db, Number(request.params.state_id)),
  }));
};

export default content;
