import { Degrees, RecordId } from '../records/content-records';

/** What a map needs of a story: a `StorySummary`, a `TourStop` or a `StoryDetail`. */
export interface MapStory {
  id?: RecordId;
  title?: string;
  fullsize?: string;
  latitude: Degrees;
  longitude: Degrees;
  northerly?: number;
}
