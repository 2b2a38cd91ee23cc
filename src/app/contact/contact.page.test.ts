import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS_TOKEN } from '../../services/project-config/project-config.service';
import { ContactSettings } from '../../services/project-config/project-settings';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { ContactPage } from './contact.page';

const none: ContactSettings = {
  email: false,
  facebook: false,
  twitter: false,
  instagram: false,
  youtube: false,
  pinterest: false,
};

function setup(contact: ContactSettings) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes }),
      { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, contact_settings: contact } },
    ],
  });
  TestBed.overrideComponent(ContactPage, { set: { template: '', imports: [] } });
  return { page: TestBed.createComponent(ContactPage).componentInstance, fakes };
}

describe('ContactPage', () => {
  it.each([
    [
      'every channel',
      {
        email: 'mailto:a@b.example',
        facebook: 'f',
        twitter: 't',
        instagram: 'i',
        youtube: 'y',
        pinterest: 'p',
      },
      ['Email', 'Facebook', 'Twitter', 'Instagram', 'YouTube', 'Pinterest', 'Project website'],
    ],
    [
      'some false or empty',
      { ...none, pinterest: 'p', email: '', twitter: 't' },
      ['Twitter', 'Pinterest', 'Project website'],
    ],
    ['none', none, ['Project website']],
  ])('with %s: %j', (_case, contact, labels) => {
    const { page } = setup(contact as ContactSettings);
    expect(page.buttons.map((b) => b.label)).toEqual(labels);
  });

  it('opens a button outside the app, and counts each visit', async () => {
    const { page, fakes } = setup({ ...none, email: 'mailto:a@b.example' });
    const [email, website] = page.buttons;
    expect(website).toEqual({
      label: 'Project website',
      icon: 'globe',
      color: 'primary',
      url: PROJECT_SETTINGS.site_root,
    });
    page.open(email.url);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.opener.opened).toEqual(['mailto:a@b.example']);
    expect(fakes.log.calls).toEqual(['analytics.view:Contact', 'analytics.view:Contact']);
  });
});
