/*
 * Runs the settings service on a fake key-value store and pins how reads and writes behave: an
 * absent key reads as undefined, a stored false stays distinct from absence, and store errors
 * reach the caller. The fakes and the service are set up again before each test.
 */
import { TestBed } from '@angular/core/testing';
import {
  createPlatformFakes,
  provideFakePlatformPorts,
  PlatformFakes,
} from '../../platform/testing';
import { SettingsService } from './settings.service';

describe('SettingsService', () => {
  let fakes: PlatformFakes;
  let settings: SettingsService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: provideFakePlatformPorts(fakes) });
    settings = TestBed.inject(SettingsService);
  });

  it('gives no value for a key never stored, whatever default is passed', async () => {
    await expect(settings.getValue('dontAskHideOrder', false)).resolves.toBeUndefined();
  });

  it('reads back what it stored, false included', async () => {
    // False is read back with a default of true, so treating a falsy value as absent, or applying
    // the default, would fail here.
    await settings.setValue('dontAskHideOrder', false);
    await expect(settings.getValue('dontAskHideOrder', true)).resolves.toBe(false);
    await settings.setValue('dontAskHideOrder', true);
    await expect(settings.getValue('dontAskHideOrder')).resolves.toBe(true);
  });

  it('passes store failures to the caller', async () => {
    fakes.store.failNext = new Error('disk full');
    await expect(settings.setValue('dontAskHideOrder', true)).rejects.toThrow('disk full');
    fakes.store.failNext = new Error('locked');
    await expect(settings.getValue('dontAskHideOrder')).rejects.toThrow('locked');
  });
});
