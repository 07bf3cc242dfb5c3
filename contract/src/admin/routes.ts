// The console's routes under /api/admin, by method: for each path, the body a change is sent and
// what the route answers in `data`. A path with a number in it stands for any record's id.
import type {
  AdList,
  AdminCategory,
  AdminListing,
  AuditPage,
  BannerGroups,
  CategoryList,
  Deleted,
  ListingPage,
  Overview,
  PasswordSet,
  RegionList,
  ReviewPage,
  ReviewVisibility,
  ServiceList,
  SessionReply,
  SignedOut,
} from './records.js';
import type {
  AdBody,
  ApproveBody,
  BannerBody,
  BannerUpdateBody,
  CategoryBody,
  CityBody,
  ListingBody,
  LoginBody,
  PasswordBody,
  RejectBody,
  ServiceBody,
  StateBody,
} from './requests.js';

/** A change that is sent a body. */
export interface Change<Body, Reply> {
  body: Body;
  reply: Reply;
}

/** A change that is sent nothing. */
export interface Action<Reply> {
  reply: Reply;
}

/**
 * Reply types stand bare here, without Change or Action, since a read is sent no body.
 */
export interface ConsoleReads {
  '/session': SessionReply;
  '/overview': Overview;
  '/audit': AuditPage;
  '/proposals': ListingPage;
  '/listings': ListingPage;
  /**
   * Matches `/listings/12` but not `/listings`, which keeps its own entry above. The part after
   * the slash must be a number to the compiler, so a path built from a text id does not match.
   */
  [path: `/listings/${number}`]: AdminListing;
  '/categories': CategoryList;
  '/banners': BannerGroups;
  '/services': ServiceList;
  '/ads': AdList;
  '/regions': RegionList;
  '/reviews': ReviewPage;
}

/**
 * Each entry is a Change or an Action, so the presence of `body` in the type tells whether one
 * must be sent.
 */
export interface ConsolePosts {
  '/login': Change<LoginBody, SessionReply>;
  '/logout': Action<SignedOut>;
  '/password': Change<PasswordBody, PasswordSet>;
  '/listings': Change<ListingBody, AdminListing>;
  [path: `/listings/${number}/approve`]: Change<ApproveBody, AdminListing>;
  [path: `/listings/${number}/reject`]: Change<RejectBody, AdminListing>;
  '/categories': Change<CategoryBody, AdminCategory>;
  '/banners': Change<BannerBody, BannerGroups>;
  '/services': Change<ServiceBody, ServiceList>;
  '/ads': Change<AdBody, AdList>;
  '/states': Change<StateBody, RegionList>;
  '/cities': Change<CityBody, RegionList>;
  /**
   * One key declares both paths; the direction is in the path itself, so neither needs a body.
   */
  [path: `/reviews/${number}/hide` | `/reviews/${number}/show`]: Action<ReviewVisibility>;
}

/**
 * Updates take the same body types as creates, except banners, whose update is limited to the
 * order.
 */
export interface ConsolePuts {
  [path: `/listings/${number}`]: Change<ListingBody, AdminListing>;
  [path: `/categories/${number}`]: Change<CategoryBody, AdminCategory>;
  [path: `/banners/${number}`]: Change<BannerUpdateBody, BannerGroups>;
  [path: `/services/${number}`]: Change<ServiceBody, ServiceList>;
  [path: `/ads/${number}`]: Change<AdBody, AdList>;
  [path: `/states/${number}`]: Change<StateBody, RegionList>;
  [path: `/cities/${number}`]: Change<CityBody, RegionList>;
}

/**
 * Listings and categories answer the id removed. The others answer the whole list or group, so a
 * caller can replace its copy without another read; states and cities share RegionList because
 * cities are nested in their state.
 */
export interface ConsoleDeletes {
  [path: `/listings/${number}`]: Deleted;
  [path: `/categories/${number}`]: Deleted;
  [path: `/banners/${number}`]: BannerGroups;
  [path: `/services/${number}`]: ServiceList;
  [path: `/ads/${number}`]: AdList;
  [path: `/states/${number}`]: RegionList;
  [path: `/cities/${number}`]: RegionList;
}
