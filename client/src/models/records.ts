// The app's models. The server's records and the request bodies are the wire contract's; what is
// declared here exists only in the app.
import type { Category as CategoryRecord } from '@zelvora/contract';

export type {
  AccountDeleted,
  Ad,
  AddPlaceBody,
  AdSlots,
  Banner,
  CategoryListingPage,
  City,
  DashboardCounts,
  GalleryImage,
  HomePayload,
  HomeSections,
  Listing,
  ListingDetail,
  ListingFeature,
  LoginBody,
  Profile,
  ProfileBody,
  ProposedPlace,
  ReplyEnvelope,
  ResetRequested,
  Review,
  ReviewBody,
  ReviewStored,
  SavedState,
  SearchResult,
  Service,
  SignupBody,
  State,
} from '@zelvora/contract';

/** A category as the screens hold it, with the selection marks they add; never sent to the server. */
export interface Category extends CategoryRecord {
  isSelected?: boolean;
  isSelected2?: boolean;
}

/** The device position, as the geolocation service gives it; empty until the first fix. */
export interface Coords {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}
