import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANALYTICS_PLUGIN, pluginsFor } from '../capacitor.config';

const PLIST_IN_TARGET =
  '/* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = 0 /* GoogleService-Info.plist */; };';

describe('phone projects take the analytics plugin only with their Firebase configuration', () => {
  let root: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'cap-config-'));
    write(
      'package.json',
      JSON.stringify({ dependencies: { [ANALYTICS_PLUGIN]: '1', '@capacitor/app': '1', rxjs: '1' } }),
    );
    write(`node_modules/${ANALYTICS_PLUGIN}/package.json`, '{"capacitor":{}}');
    write('node_modules/@capacitor/app/package.json', '{"capacitor":{}}');
    write('node_modules/rxjs/package.json', '{}');
    write('ios/App/App.xcodeproj/project.pbxproj', '// no resources\n');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('leaves it out of both without the files, keeping the other plugins', () => {
    expect(pluginsFor(root)).toEqual({ android: ['@capacitor/app'], ios: ['@capacitor/app'] });
  });

  it('takes it into each project that holds its file (iOS: in the App target)', () => {
    write('android/app/google-services.json', '{"project_info":{}}');
    write('ios/App/App/GoogleService-Info.plist', '<plist/>');
    write('ios/App/App.xcodeproj/project.pbxproj', PLIST_IN_TARGET);
    expect(pluginsFor(root)).toEqual({ android: undefined, ios: undefined });
  });

  it('keeps it out of iOS and says so when the plist is not in the App target', () => {
    write('ios/App/App/GoogleService-Info.plist', '<plist/>');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(pluginsFor(root).ios).toEqual(['@capacitor/app']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not in the App target'));
    warn.mockRestore();
  });
});
