// Request bodies, queries and path parameters of the app's API. Bodies refuse members they do not
// name.
import { type Static, Type } from 'typebox';

/**
 * Passed as the options of the body schemas only. The params, query and form schemas below are
 * built without it, so an extra member does not fail them.
 */
const Closed = { additionalProperties: false } as const;

/**
 * Bounds the length and nothing else: an empty string or text without an @ passes, so the address
 * format is not settled here.
 */
const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: 1024 });
const IdToken = Type.String({ maxLength: 8192 });
/** Ids arrive as JSON numbers from the app; digits in a text are taken as well. */
const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: '^[0-9]{1,9}$' })]);
/**
 * No range is checked: 200 passes as a number, and any text of up to 40 characters passes too.
 */
const Coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 40 })]);

/**
 * `email` and `password` stay required even when `id_token` is sent. `login_type` is free text, so
 * an unknown value gets through the schema.
 */
export const LoginBody = Type.Object(
  {
    email: Email,
    password: Password,
    app_id: Type.Optional(Password),
    login_type: Type.Optional(Type.String({ maxLength: 40 })),
    id_token: Type.Optional(IdToken),
  },
  Closed,
);
/**
 * Shares its name with the schema constant and is derived from it, so a changed member changes
 * both the check and the type.
 */
export type LoginBody = Static<typeof LoginBody>;

/**
 * The schema does not compare `password` with `cpassword`; two different texts validate.
 */
export const SignupBody = Type.Object(
  {
    name: Type.String({ maxLength: 200 }),
    email: Email,
    password: Password,
    cpassword: Password,
    id_token: Type.Optional(IdToken),
  },
  Closed,
);
export type SignupBody = Static<typeof SignupBody>;

/**
 * Every member is optional, so `{}` is a valid body.
 */
export const ProfileBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 200 })),
    email: Type.Optional(Email),
    user_about: Type.Optional(Type.String({ maxLength: 5000 })),
    user_image: Type.Optional(Type.String()),
  },
  Closed,
);
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * The optional mark is part of the constant, so a rating may be left out, but null, 0 and 4.5 all
 * fail.
 */
const Stars = Type.Optional(Type.Integer({ minimum: 1, maximum: 5 }));
export const ReviewBody = Type.Object(
  {
    item_slug: Type.String({ minLength: 1, maxLength: 200 }),
    customer_service_rating: Stars,
    quality_rating: Stars,
    friendly_rating: Stars,
    pricing_rating: Stars,
    rating: Stars,
    title: Type.Optional(Type.String({ maxLength: 200 })),
    body: Type.Optional(Type.String({ maxLength: 5000 })),
  },
  Closed,
);
export type ReviewBody = Static<typeof ReviewBody>;

/**
 * Nothing is required here, and `category` may mix both id forms: `[3, "3"]` validates, repeat
 * included.
 */
export const AddPlaceBody = Type.Object(
  {
    category: Type.Optional(Type.Array(Id, { maxItems: 10 })),
    item_type: Type.Optional(Type.String({ maxLength: 20 })),
    country_id: Type.Optional(Id),
    item_lat: Type.Optional(Coordinate),
    item_lng: Type.Optional(Coordinate),
    feature_image: Type.Optional(Type.String()),
    image_gallery: Type.Optional(Type.Array(Type.String(), { maxItems: 50 })),
    item_title: Type.Optional(Type.String({ maxLength: 200 })),
    item_title_ar: Type.Optional(Type.String({ maxLength: 200 })),
    state_id: Type.Optional(Id),
    city_id: Type.Optional(Id),
    item_phone: Type.Optional(Type.String({ maxLength: 40 })),
  },
  Closed,
);
export type AddPlaceBody = Static<typeof AddPlaceBody>;

export const SlugParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 300 }) });
/**
 * Stays a string after validation. Nine digits give at most 999999999, below the 2147483647 limit
 * of `Id`; leading zeros pass, so "007" and "7" differ until converted.
 */
export const CountryParams = Type.Object({ country_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export const StateParams = Type.Object({ state_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/** Position and paging arrive as free text; routes read what they can and ignore the rest. */
const Lat = Type.Unknown({ description: "The caller's latitude; with `long`, lists are nearest first." });
const Long = Type.Unknown({ description: "The caller's longitude." });
export const PositionQuery = Type.Object({
  lat: Type.Optional(Lat),
  long: Type.Optional(Long),
});
/**
 * The defaults and the maximum of 100 stand only in the descriptions: `limit=500` or `limit=abc`
 * passes the schema, and the route has to apply them.
 */
export const CategoryQuery = Type.Object({
  offset: Type.Optional(Type.Unknown({ description: 'Listings of each half to skip (0).' })),
  limit: Type.Optional(Type.Unknown({ description: 'Listings of each half to answer (10, at most 100).' })),
  lat: Type.Optional(Lat),
  long: Type.Optional(Long),
});
export const SearchQuery = Type.Object({ search_query: Type.Optional(Type.Unknown({ description: 'The words to look for.' })) });

// Password reset: the request from the app, and the page's link and form.

export const ForgotBody = Type.Object({ email: Email }, Closed);
export type ForgotBody = Static<typeof ForgotBody>;
/**
 * A link without a token still validates, so the handler must expect undefined; one over 200
 * characters fails.
 */
export const ResetQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200, description: 'The token of the mailed link.' })),
});
/** What the e-mail confirmation page's form posts, urlencoded. */
export const EmailConfirmForm = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
/** What the page's form posts, urlencoded. */
export const ResetForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Password),
  confirm: Type.Optional(Password),
});
