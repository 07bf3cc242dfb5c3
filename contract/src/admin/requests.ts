// Request bodies, queries and parameters of the console's routes. Bodies refuse unknown members.
import { type Static, Type } from 'typebox';
import { BannerKind, ListingStatus } from './records.js';

/**
 * Given as options to each body schema. PageQuery and IdParams go without it, so their schemas do
 * not refuse extra members.
 */
const Closed = { additionalProperties: false } as const;

/**
 * A path parameter arrives as text, so its digits are checked by pattern: at most nine, which
 * keeps the number below the 32-bit limit. `0` and leading zeros such as `007` still match.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
/**
 * An id inside a body, sent as a JSON number. The maximum is the largest signed 32-bit integer;
 * zero is refused, so "no record" is written as null where a schema allows it.
 */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
/**
 * Bounds only the upper length, so an empty string passes wherever this is used.
 */
const Text = (maxLength: number) => Type.String({ maxLength });
/** Where a record stands in its list. */
const SortOrder = Type.Integer({ minimum: -100000, maximum: 100000 });
/** A picture: a data URL (a new upload), the stored file name it has now, or empty for none. */
const Picture = Type.String();
/**
 * Runs of lower-case letters and digits joined by single hyphens: `old-fort-2` matches, while
 * `-fort`, `old--fort` and `Old` do not.
 */
export const SLUG_PATTERN = '^[a-z0-9]+(?:-[a-z0-9]+)*$';
const Slug = Type.String({ minLength: 1, maxLength: 120, pattern: SLUG_PATTERN });

export const LoginBody = Type.Object({ email: Text(254), password: Text(1024) }, Closed);
export type LoginBody = Static<typeof LoginBody>;
/**
 * Names no operator: only the token can tell whose password is set, and the reply gives the email.
 */
export const PasswordBody = Type.Object({ token: Text(200), password: Text(1024) }, Closed);
export type PasswordBody = Static<typeof PasswordBody>;

/**
 * Query values are text, so a reader must convert them: `hidden` arrives as 'false', which is
 * truthy in JavaScript. The patterns bound digits, not amounts, so a `limit` of 999 matches and
 * the cap of 200 has to be applied where the value is read.
 */
export const PageQuery = Type.Object({
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$', description: 'Records to skip (0).' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$', description: 'Records to answer (50, at most 200).' })),
  q: Type.Optional(Type.String({ maxLength: 200, description: 'Text the records must hold.' })),
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')], {
      description: 'Listings of this status only.',
    }),
  ),
  hidden: Type.Optional(
    Type.Union([Type.Literal('true'), Type.Literal('false')], { description: 'Hidden reviews only, or shown ones only.' }),
  ),
  action: Type.Optional(Type.String({ maxLength: 100, description: 'Audit entries of this action only, such as `listing.approve`.' })),
});
export type PageQuery = Static<typeof PageQuery>;

/**
 * The Arabic members may be left out here, while the Feature record in records.ts requires all
 * four.
 */
const Feature = Type.Object(
  { name: Text(200), value: Text(1000), ar_name: Type.Optional(Text(200)), ar_value: Type.Optional(Text(1000)) },
  Closed,
);

/** Every member optional: a create fills the rest with defaults, an update keeps what is stored. */
export const ListingBody = Type.Object(
  {
    slug: Type.Optional(Slug),
    title: Type.Optional(Text(200)),
    ar_title: Type.Optional(Text(200)),
    description: Type.Optional(Text(20000)),
    ar_description: Type.Optional(Text(20000)),
    image: Type.Optional(Picture),
    lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    location_str: Type.Optional(Text(300)),
    ar_location_str: Type.Optional(Text(300)),
    phone: Type.Optional(Text(40)),
    social_facebook: Type.Optional(Text(500)),
    social_instagram: Type.Optional(Text(500)),
    social_linkedin: Type.Optional(Text(500)),
    social_twitter: Type.Optional(Text(500)),
    social_whatsapp: Type.Optional(Text(500)),
    paid: Type.Optional(Type.Boolean()),
    featured: Type.Optional(Type.Boolean()),
    status: Type.Optional(ListingStatus),
    item_type: Type.Optional(Type.String({ maxLength: 20, pattern: '^[0-9A-Za-z_-]*$' })),
    country_id: Type.Optional(Type.Union([Id, Type.Null()])),
    state_id: Type.Optional(Type.Union([Id, Type.Null()])),
    city_id: Type.Optional(Type.Union([Id, Type.Null()])),
    categories: Type.Optional(Type.Array(Id, { maxItems: 20 })),
    gallery: Type.Optional(Type.Array(Picture, { maxItems: 50 })),
    features: Type.Optional(Type.Array(Feature, { maxItems: 100 })),
    similar: Type.Optional(Type.Array(Slug, { maxItems: 20 })),
  },
  Closed,
);
/**
 * An AdminListing cannot be sent back as it was read: its `similar` holds ids where this takes
 * slugs (the record's `similar_slugs`), and members such as `created_at` are refused. For the
 * place ids, null is a value of its own, distinct from leaving the member out.
 */
export type ListingBody = Static<typeof ListingBody>;

/**
 * `{}` is valid and approves without edits; edits come under the same limits as any listing body.
 */
export const ApproveBody = Type.Object({ changes: Type.Optional(ListingBody) }, Closed);
export type ApproveBody = Static<typeof ApproveBody>;
/**
 * The reason must be present, though the schema accepts an empty one.
 */
export const RejectBody = Type.Object({ reason: Type.String({ maxLength: 1000 }) }, Closed);
export type RejectBody = Static<typeof RejectBody>;

/**
 * The icon pattern lets a class list such as `fa-solid fa-map` through, and also an empty text,
 * but no quotes or angle brackets. `status` is held to two values here, while the AdminCategory
 * record types it as open text.
 */
export const CategoryBody = Type.Object(
  {
    slug: Type.Optional(Slug),
    name: Type.Optional(Text(200)),
    ar_name: Type.Optional(Text(200)),
    image: Type.Optional(Picture),
    icon: Type.Optional(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9 _-]*$' })),
    status: Type.Optional(Type.Union([Type.Literal('On'), Type.Literal('Off')])),
    is_main: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(SortOrder),
    parent_id: Type.Optional(Type.Union([Id, Type.Null()])),
  },
  Closed,
);
export type CategoryBody = Static<typeof CategoryBody>;

export const BannerBody = Type.Object({ kind: BannerKind, image: Picture, sort_order: Type.Optional(SortOrder) }, Closed);
export type BannerBody = Static<typeof BannerBody>;
/**
 * Only the order can change after creation; `kind` and `image` are refused, so a different picture
 * means a new banner.
 */
export const BannerUpdateBody = Type.Object({ sort_order: SortOrder }, Closed);
export type BannerUpdateBody = Static<typeof BannerUpdateBody>;

/**
 * Shared by create and update, so no member is required and `{}` passes the schema.
 */
export const ServiceBody = Type.Object(
  {
    title: Type.Optional(Text(200)),
    ar_title: Type.Optional(Text(200)),
    image: Type.Optional(Picture),
    url: Type.Optional(Text(2000)),
    ar_url: Type.Optional(Text(2000)),
    sort_order: Type.Optional(SortOrder),
  },
  Closed,
);
export type ServiceBody = Static<typeof ServiceBody>;

export const AdBody = Type.Object({ code: Type.Optional(Text(20000)), sort_order: Type.Optional(SortOrder) }, Closed);
export type AdBody = Static<typeof AdBody>;

/**
 * A state's own members only: `cities` is refused, as cities are changed through CityBody on their
 * own routes.
 */
export const StateBody = Type.Object(
  {
    name: Type.Optional(Text(200)),
    ar_name: Type.Optional(Text(200)),
    country_id: Type.Optional(Id),
    sort_order: Type.Optional(SortOrder),
  },
  Closed,
);
export type StateBody = Static<typeof StateBody>;
/**
 * The state is given by id in the body, not in the path.
 */
export const CityBody = Type.Object(
  {
    name: Type.Optional(Text(200)),
    ar_name: Type.Optional(Text(200)),
    state_id: Type.Optional(Id),
    sort_order: Type.Optional(SortOrder),
  },
  Closed,
);
export type CityBody = Static<typeof CityBody>;
