import { icu } from '../../services/locale/icu';
import { placeOf } from '../../services/location/distance-texts';
import { TourStop, textOf } from '../../services/records/content-records';

/** A stop of the tour that the walk cannot lead to: it has no place on the map. */
export interface UnplacedStop {
  id: number;
  title: string;
}

/**
 * The tour's stops without a usable place, in the tour's order, with the index of the stop with a
 * place that each follows (-1 before the first). Only stops that can be opened (those with an id)
 * are listed.
 */
export function unplacedStops(
  items: readonly TourStop[] | null | undefined,
  plainTitle: (html: string) => string,
): (UnplacedStop & { after: number })[] {
  const unplaced: (UnplacedStop & { after: number })[] = [];
  let placed = -1;
  for (const item of items ?? []) {
    if (!Number.isInteger(Number(item?.id))) continue;
    if (placeOf(item)) placed++;
    else unplaced.push({ id: Number(item.id), title: plainTitle(textOf(item.title) ?? ''), after: placed });
  }
  return unplaced;
}

/** "2 stops have no place on the map: open them from the list"; "" for none. */
export function unplacedLine(count: number): string {
  if (count <= 0) return '';
  return icu(
    $localize`:Stops of the tour that the walk cannot lead to@@tour-walk.unplaced:{count, plural, one {# stop has no place on the map: open it from the list} other {# stops have no place on the map: open them from the list}}`,
    { count },
  );
}
