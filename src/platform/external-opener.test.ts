import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from './device';
import { ExternalOpener } from './external-opener';
import { FakeDevice } from '../testing/platform-fakes';

describe('ExternalOpener in the browser', () => {
  it.each(['https://twitter.com/quillmoorhistory', 'mailto:hello@quillmoor.example', 'maps://?daddr=1,2'])(
    'opens %s outside the app without a handle back to it',
    async (url) => {
      TestBed.configureTestingModule({
        providers: [{ provide: DevicePlatform, useValue: new FakeDevice() }],
      });
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await TestBed.inject(ExternalOpener).open(url);
      expect(open).toHaveBeenCalledWith(url, '_system', 'noopener');
      open.mockRestore();
    },
  );
});
