import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Failure, Topics } from '../../services/events/topics';
import { groupByType } from '../../services/helpers/list-operations';
import { usableSearchResults } from '../../services/site-records/record-checks';
import { getMediaIcon } from '../../services/helpers/media-files';
import { HttpService } from '../../services/http/http.service';
import { icu } from '../../services/locale/icu';
import { countText } from '../../services/locale/number-texts';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import {
  RecordId,
  SearchResponse,
  SearchResult,
  SearchResultType,
} from '../../services/records/content-records';
import { SearchIndexService } from '../../services/search-index/search-index.service';
import { ToastService } from '../../services/toasts/toast.service';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { ListRowComponent } from '../lists/list-row.component';
import { StoryCountPipe } from '../lists/story-count.pipe';
import { CancelButtonTabOrderDirective } from './cancel-button-tab-order.directive';
import { SearchbarLabelsDirective } from './searchbar-labels.directive';
import { ListScroll } from '../lists/list-scroll';

/** A finished search stays this long after the screen was left. */
export const CLEAR_AFTER_LEAVING_MS = 180_000;
/** The screens that a result opens, and those that they open in turn: they cover the search. */
const RESULT_SCREENS = new Set(['story-detail', 'tour-detail']);
/** The keyboard opens this long after the screen came into view. */
const FOCUS_DELAY_MS = 500;
/** How long the site has to answer before what is kept on the device is searched instead. */
export const SITE_ANSWER_WAIT_MS = 4000;

type ResultKind = 'stories' | 'tours' | 'files';

const KIND_OF_TYPE: Record<SearchResultType, ResultKind> = { Item: 'stories', Tour: 'tours', File: 'files' };

/**
 * Full-text search over the site's stories, tours and files, asked of the site on each submit
 * (nothing is stored). One kind of result is shown at a time. A finished search stays for three
 * minutes after the screen was left for another screen of the shell, or is cleared as soon as it
 * is left after a failure. A result opened from it only covers it: the search stays however long
 * the visitor reads, and the three minutes start when the visitor goes on to another tab or screen
 * of the shell from there.
 */
@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonBadge,
    IonList,
    ListRowComponent,
    SiteTextDirective,
    StoryCountPipe,
    CancelButtonTabOrderDirective,
    SearchbarLabelsDirective,
  ],
})
export class SearchPage implements OnDestroy {
  private readonly http = inject(HttpService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly config = inject(ProjectConfigService);
  private readonly router = inject(Router);
  private readonly storedSearch = inject(SearchIndexService);

  readonly storylabel_p = this.config.getStoryLabel('plural');
  readonly tourlabel_p = this.config.getTourLabel('plural');

  readonly searchQuery = signal('');
  readonly activeSearch = signal(false);
  readonly searchResultsHeader = signal('');
  /** Read out by screen readers once a search has an answer: how many results it found. */
  readonly announcement = signal('');
  readonly searchResults = signal<Map<string, SearchResult[]> | undefined>(undefined);
  readonly search_results_segment = signal<ResultKind>('stories');
  readonly showSegments = signal(false);
  /** Where the results shown come from: the site, or what is kept on this device. */
  readonly resultsSource = signal<'site' | 'device'>('site');
  /** The site could not be reached and nothing kept on the device matches: the search can be tried again. */
  readonly unreachable = signal(false);
  /** Set when a search failed while the screen was shown: leaving then clears it at once. */
  clear_query_on_exit = false;

  protected readonly kinds: { segment: ResultKind; type: SearchResultType; label: string }[] = [
    { segment: 'stories', type: 'Item', label: this.storylabel_p },
    { segment: 'tours', type: 'Tour', label: this.tourlabel_p },
    {
      segment: 'files',
      type: 'File',
      label: $localize`:Choice of the files among the results@@search.files:Files`,
    },
  ];

  private readonly searchbar = viewChild(IonSearchbar);
  private readonly ionContent = viewChild(IonContent);
  private readonly resultsHeading = viewChild<ElementRef<HTMLElement>>('resultsHeading');
  private readonly scroll = new ListScroll(() => this.ionContent());
  private readonly scrollToTop: TopicSubscription;
  private readonly navigations: { unsubscribe(): void };
  private failedListener?: TopicSubscription;
  private clearTimer?: ReturnType<typeof setTimeout>;
  private focusTimer?: ReturnType<typeof setTimeout>;
  /**
   * Counts the searches and clearings: only the answer to the search asked last is applied, so that
   * neither a cleared search nor an older one that answers late overwrites what is shown.
   */
  private searches = 0;
  /** Set when a result is opened: the screen that it leads to covers this one. */
  private openingResult = false;
  /** True while a result's screen (or one opened from it) covers the search. */
  private covered = false;

  constructor() {
    addIcons({ 'arrow-up': arrowUp });
    this.scrollToTop = this.events.subscribe(Topics.scrollToTopEvent, () => this.scroll.toTop());
    this.navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && this.covered) this.navigatedWhileCovered(event.urlAfterRedirects);
    });
  }

  ionViewDidEnter(): void {
    this.clear_query_on_exit = false;
    this.covered = false;
    this.openingResult = false;
    this.cancelClearTimer();
    this.failedListener?.cancel();
    this.failedListener = this.events.subscribe(Topics.searchFailed, (failure) => this.showFailure(failure));
    this.storedSearch.prepare();
    this.scroll.willEnter();
    this.scroll.didEnter();
    void this.analytics.gaTrackView('Search');
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      if (!this.activeSearch()) void this.searchbar()?.setFocus();
    }, FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.failedListener?.cancel();
    this.failedListener = undefined;
    this.scroll.willLeave();
    clearTimeout(this.focusTimer);
    this.cancelClearTimer();
    if (this.openingResult) {
      this.openingResult = false;
      this.covered = true;
    } else {
      this.startClearTimer();
    }
  }

  ngOnDestroy(): void {
    this.scrollToTop.cancel();
    this.navigations.unsubscribe();
    this.failedListener?.cancel();
    this.cancelClearTimer();
    clearTimeout(this.focusTimer);
  }

  /**
   * Sends the search text exactly as typed; the answers of searches asked before it are dropped,
   * and so are their results: nothing found for an earlier text stays under the new heading. When
   * the site fails, or has not answered within a few seconds, what is kept on the device is searched
   * instead; an answer of the site that comes after that still takes the place of those results.
   */
  submitSearch(event?: Event): void {
    event?.preventDefault();
    const query = this.searchQuery();
    const search = ++this.searches;
    const current = () => search === this.searches;
    this.search_results_segment.set('stories');
    this.activeSearch.set(true);
    this.unreachable.set(false);
    this.searchResults.set(undefined);
    this.showSegments.set(false);
    this.searchResultsHeader.set(
      $localize`:Heading while a search waits for its answer@@search.searching:Searching...`,
    );
    this.announcement.set('');
    let siteAnswered = false;
    let fromDevice: Promise<boolean> | undefined;
    const searchDevice = () => (fromDevice ??= this.searchDevice(query, () => current() && !siteAnswered));
    const slow = setTimeout(() => void searchDevice(), SITE_ANSWER_WAIT_MS);
    this.http.getSearch(query).then(
      (response) => {
        siteAnswered = true;
        clearTimeout(slow);
        if (current()) this.showResults(query, response, 'site');
      },
      (failure: unknown) => {
        clearTimeout(slow);
        if (!current()) return;
        void searchDevice().then((found) => {
          if (found) console.log('Search failed; results kept on this device shown', failure);
          else if (current()) this.searchFailed(failure);
        });
      },
    );
  }

  /** Shows what the device holds for `query` while `wanted`; tells whether anything matched. */
  private async searchDevice(query: string, wanted: () => boolean): Promise<boolean> {
    let found: SearchResult[] = [];
    try {
      found = await this.storedSearch.search(query);
    } catch (failure) {
      console.log('Search of the copy kept on this device failed', failure);
    }
    if (found.length && wanted())
      this.showResults(query, { total_items: found.length, items: found }, 'device');
    return found.length > 0;
  }

  /** Back to "Enter a search term": the clear and cancel buttons, and Escape in the field. */
  clearSearch(): void {
    this.searches++;
    this.search_results_segment.set('stories');
    this.activeSearch.set(false);
    this.announcement.set('');
    this.searchQuery.set('');
    this.searchResults.set(undefined);
    this.showSegments.set(false);
    this.unreachable.set(false);
    this.resultsSource.set('site');
    this.cancelClearTimer();
  }

  showKind(value: unknown): void {
    if (value === 'stories' || value === 'tours' || value === 'files') this.search_results_segment.set(value);
  }

  count(type: SearchResultType): number {
    return this.searchResults()?.get(type)?.length ?? 0;
  }

  /** The count on a kind's choice, as the project's language writes numbers. */
  protected countShown(type: SearchResultType): string {
    return countText(this.count(type));
  }

  /** The result's picture, or the site's icon for its kind when it has none. */
  thumbnailOf(result: SearchResult): string {
    if (result.result_thumbnail) return result.result_thumbnail;
    const kind = result.result_type === 'File' ? result.result_subtype : 'item';
    return getMediaIcon(kind, this.config.getSiteRoot());
  }

  openStory(id: RecordId | undefined): void {
    this.open('/story-detail', id);
  }

  openTour(id: RecordId): void {
    this.open('/tour-detail', id);
  }

  private open(route: string, id: RecordId | undefined): void {
    if (id === undefined || id === null) return;
    void this.analytics.gaTrackEvent('Search', 'Search results click');
    this.openingResult = true;
    void this.nav.navigateForward([route, { id: String(id) }]);
  }

  /** Once the visitor goes on from a result to a screen of the shell, the search is left. */
  private navigatedWhileCovered(url: string): void {
    const shown = this.router.parseUrl(url).root.children['primary']?.segments.map((s) => s.path) ?? [];
    if (RESULT_SCREENS.has(shown[0]) || shown.includes('search')) return;
    this.covered = false;
    this.startClearTimer();
  }

  /** 3 minutes, or at once when the last search failed while the screen was shown. */
  private startClearTimer(): void {
    this.cancelClearTimer();
    this.clearTimer = setTimeout(
      () => this.clearSearch(),
      this.clear_query_on_exit ? 0 : CLEAR_AFTER_LEAVING_MS,
    );
  }

  /**
   * The heading and the count follow the results that can be shown, whatever total the site
   * states: a result of another kind, or one that cannot be opened, is not counted.
   */
  private showResults(query: string, response: SearchResponse, source: 'site' | 'device'): void {
    const shown = usableSearchResults(response);
    const header = shown.length
      ? query
      : $localize`:Heading when a search found nothing@@search.no-results-for:No results for "${query}:query:"`;
    const results = groupByType(shown);
    // A failure before this search no longer clears it when the screen is left.
    this.clear_query_on_exit = false;
    const kind = (['Item', 'Tour', 'File'] as const).find((type) => results.get(type)?.length) ?? 'File';
    this.searchResultsHeader.set(header);
    this.resultsSource.set(source);
    this.unreachable.set(false);
    this.searchResults.set(results);
    this.showSegments.set(shown.length > 0);
    this.search_results_segment.set(KIND_OF_TYPE[kind]);
    // Analytics hears the same words whatever the interface's language.
    void this.analytics.gaTrackEvent('Search', shown.length ? query : `No results for "${query}"`);
    this.announcement.set(resultCount(shown.length));
    // The focus leaves the field (which hides the keyboard) for the heading of what was found.
    const heading = this.resultsHeading()?.nativeElement;
    if (heading) heading.focus();
    else
      void this.searchbar()
        ?.getInputElement()
        .then((input) => input.blur());
  }

  private searchFailed(failure: Failure): void {
    console.log('Search failed', failure);
    this.searchResultsHeader.set($localize`:Heading when a search failed@@search.error:Error`);
    this.unreachable.set(true);
    this.events.publish(Topics.searchFailed, failure);
    void this.analytics.gaTrackEvent('Search', 'Error');
  }

  /** Only while the screen is shown. */
  private showFailure(failure: Failure): void {
    console.log('searchFailed', failure);
    void this.toasts.presentToastHelper(
      $localize`:Message when a search could not be sent@@search.failed:Unable to complete search request.`,
    );
    this.clear_query_on_exit = true;
  }

  private cancelClearTimer(): void {
    clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
  }
}

/** "No results", "1 result", "12 results". */
function resultCount(count: number): string {
  return icu(
    $localize`:Read out by screen readers once a search has an answer@@search.result-count:{count, plural, =0 {No results} one {# result} other {# results}}`,
    { count },
  );
}
