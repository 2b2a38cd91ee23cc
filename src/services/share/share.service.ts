import { Injectable, inject } from '@angular/core';
import { ShareSheet } from '../../platform/share-sheet';
import { ProjectConfigService } from '../project-config/project-config.service';
import { icu } from '../locale/icu';
import { textOf } from '../records/content-records';
import { ToastService } from '../toasts/toast.service';
import { COPIED_MESSAGE, ShareLinkDialog } from './share-link-dialog';

/**
 * Sharing a page of the site (a story's, a tour's) through the platform's share sheet. A browser
 * without a sheet has had the address copied, which a toast confirms, or, where even that failed,
 * is shown the address to copy by hand until the toast is closed.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly shareSheet = inject(ShareSheet);
  private readonly toasts = inject(ToastService);
  private readonly linkDialog = inject(ShareLinkDialog);
  private readonly siteRoot = inject(ProjectConfigService).getSiteRoot();

  /**
   * Shares the page at `path` under the site root, with the record's title (as the site sent it)
   * as title and text; the chooser is headed "Share " and the label of the record's kind, as it
   * stands inside a title (`labelInTitle`), whose words agree with the label's `gender`.
   */
  async sharePage(title: unknown, path: string, label: string, gender = 'other'): Promise<void> {
    const url = this.siteRoot + path;
    const heading = icu(
      $localize`:Heading of the share sheet and of the dialog that offers a link for copying; label is the project's word for a story or a tour@@share.heading:{gender, select, other {Share {label}}}`,
      { gender, label },
    );
    const outcome = await this.shareSheet.share({
      title: textOf(title) ?? '',
      text: textOf(title) ?? '',
      url,
      dialogTitle: heading,
    });
    if (outcome === 'copied') {
      await this.toasts.presentToastHelper(COPIED_MESSAGE, 3000, 'success');
    } else if (outcome === 'unavailable') {
      await this.linkDialog.offer(url, heading);
    }
  }
}
