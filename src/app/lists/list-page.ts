import { DestroyRef, Directive, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { EventsService } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { ToastService } from '../../services/toasts/toast.service';
import { ListScroll } from './list-scroll';
import { PullListeners } from './pull-listeners';

/**
 * What the stories and tours screens share: every "scrollToTopEvent", whatever its payload,
 * brings the list back to its top; each visit is counted as an analytics view; pulls that are
 * still waiting when the screen goes stop listening.
 */
@Directive()
export abstract class ListPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  protected readonly events = inject(EventsService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly toasts = inject(ToastService);
  protected readonly pulls = new PullListeners(this.events);

  /** The analytics view sent on every visit. */
  protected abstract readonly viewName: string;

  private readonly ionContent = viewChild(IonContent);
  private readonly scroll = new ListScroll(() => this.ionContent());

  constructor() {
    const scrollToTop = this.events.subscribe(Topics.scrollToTopEvent, () => this.scroll.toTop());
    inject(DestroyRef).onDestroy(() => {
      scrollToTop.cancel();
      this.pulls.cancelAll();
    });
  }

  ionViewWillEnter(): void {
    this.scroll.willEnter();
  }

  ionViewDidEnter(): void {
    this.scroll.didEnter();
    void this.analytics.gaTrackView(this.viewName);
  }

  ionViewWillLeave(): void {
    this.scroll.willLeave();
  }
}
