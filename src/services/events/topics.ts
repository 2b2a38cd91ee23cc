// Every topic of the event bus and the payload it carries. `EventsService.publish` and `subscribe`
// are typed by this table, so a misspelt topic or a wrong payload does not compile.
import {
  RecordId,
  StaticPage,
  StoryDetail,
  StorySummary,
  TourDetail,
  TourSummary,
} from '../records/content-records';

/** The story sorts that a refresh can ask to be kept. */
export type StorySort = 'nearby' | 'recent';

/** The tabs of the tab bar, by the name the bar uses. */
export type TabName = 'map' | 'stories' | 'discover' | 'tours' | 'search';

/** The failure of a request or a store access: logged, never inspected. */
export type Failure = unknown;

/**
 * One story or tour that could not be delivered: which one (its id as asked for), whether the site
 * answered that it does not exist, whether it can never be shown as asked for (an id that names no
 * record, or an answer that holds no such record), and the failure itself. Neither of the two
 * means that the network or the site failed, and asking again would only hear the same.
 */
export interface DetailFailure {
  id: string;
  notFound: boolean;
  unshowable: boolean;
  failure: Failure;
}

/**
 * The records that a finished offline download left out: the site does not have them, or sent them
 * broken. Both 0 when every record is stored.
 */
export interface DownloadShortfall {
  tours: number;
  stories: number;
}

/** Topics with a fixed name, and their payloads (`undefined`: the publisher passes no value). */
export interface TopicPayloads {
  /** None after a fresh list was stored; after a failed request the stored copy (none if none). */
  storiesDBReady: StorySummary[] | undefined;
  toursDBReady: TourSummary[] | undefined;
  aboutDBReady: StaticPage | undefined;
  failedToGetDB: Failure;
  /** The sort that the caller of the refresh passed. */
  storiesDBUpdated: StorySort | undefined;
  toursDBUpdated: undefined;
  aboutDBUpdated: undefined;
  updateFailedStories: Failure;
  updateFailedTours: Failure;
  updateFailedAbout: Failure;
  failedToGetStoryDetail: DetailFailure;
  failedToGetTourDetail: DetailFailure;
  StoriesNeedLocationSorting: undefined;
  /** The whole story list, nearest first. */
  sortByLocationEvent: StorySummary[];
  /** The whole story list, newest first. */
  sortRecentEvent: StorySummary[];
  /** From the tab bar the tab's name; from a screen, true. */
  scrollToTopEvent: TabName | true;
  screenRotation: undefined;
  slideshowOpen: undefined;
  slideshowClose: undefined;
  storyMapOpen: undefined;
  storyMapClose: undefined;
  tourMapOpen: undefined;
  tourMapClose: undefined;
  /** The story's id. */
  PushStoryPageFromMap: RecordId;
  /** The story's id. */
  passStoryFromTourMapDetail: RecordId;
  FetchAllContent: true;
  toursFetchComplete: undefined;
  toursFetchFailed: Failure;
  storiesFetchComplete: DownloadShortfall;
  storiesFetchFailed: Failure;
  searchFailed: Failure;
}

/** The topic on which one story's record arrives: "story_" + id + "Ready". */
export type StoryReadyTopic = `story_${string}Ready`;
/** The topic on which one tour's record arrives: "tour_" + id + "Ready". */
export type TourReadyTopic = `tour_${string}Ready`;

export type Topic = keyof TopicPayloads | StoryReadyTopic | TourReadyTopic;

export type PayloadOf<T extends Topic> = T extends keyof TopicPayloads
  ? TopicPayloads[T]
  : T extends StoryReadyTopic
    ? StoryDetail
    : T extends TourReadyTopic
      ? TourDetail
      : never;

/** The payload argument of `publish`: optional where the topic may carry none. */
export type PayloadArgs<T extends Topic> =
  undefined extends PayloadOf<T> ? [payload?: PayloadOf<T>] : [payload: PayloadOf<T>];

/** The fixed topic names, for callers to use instead of typing the texts. */
export const Topics = {
  storiesDBReady: 'storiesDBReady',
  toursDBReady: 'toursDBReady',
  aboutDBReady: 'aboutDBReady',
  failedToGetDB: 'failedToGetDB',
  storiesDBUpdated: 'storiesDBUpdated',
  toursDBUpdated: 'toursDBUpdated',
  aboutDBUpdated: 'aboutDBUpdated',
  updateFailedStories: 'updateFailedStories',
  updateFailedTours: 'updateFailedTours',
  updateFailedAbout: 'updateFailedAbout',
  failedToGetStoryDetail: 'failedToGetStoryDetail',
  failedToGetTourDetail: 'failedToGetTourDetail',
  StoriesNeedLocationSorting: 'StoriesNeedLocationSorting',
  sortByLocationEvent: 'sortByLocationEvent',
  sortRecentEvent: 'sortRecentEvent',
  scrollToTopEvent: 'scrollToTopEvent',
  screenRotation: 'screenRotation',
  slideshowOpen: 'slideshowOpen',
  slideshowClose: 'slideshowClose',
  storyMapOpen: 'storyMapOpen',
  storyMapClose: 'storyMapClose',
  tourMapOpen: 'tourMapOpen',
  tourMapClose: 'tourMapClose',
  PushStoryPageFromMap: 'PushStoryPageFromMap',
  passStoryFromTourMapDetail: 'passStoryFromTourMapDetail',
  FetchAllContent: 'FetchAllContent',
  toursFetchComplete: 'toursFetchComplete',
  toursFetchFailed: 'toursFetchFailed',
  storiesFetchComplete: 'storiesFetchComplete',
  storiesFetchFailed: 'storiesFetchFailed',
  searchFailed: 'searchFailed',
} as const satisfies { [K in keyof TopicPayloads]: K };

/** "story_" + id + "Ready", the id in decimal digits. */
export const storyReadyTopic = (id: RecordId | string): StoryReadyTopic => `story_${id}Ready`;

/** "tour_" + id + "Ready", the id in decimal digits. */
export const tourReadyTopic = (id: RecordId | string): TourReadyTopic => `tour_${id}Ready`;
