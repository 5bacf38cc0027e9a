/*
 * Pins how raw settings and an optional page origin become complete settings: the defaults for
 * each backend, the tidying of typed values, and the refusal of unknown names. Each test passes
 * its inputs directly, so none depends on the environment it runs in.
 */
import { NATIVE_LOCAL_CLOUD_URL, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('defaults to the local backend at the page origin in a browser', () => {
    const settings = resolveSettings({}, 'http://127.0.0.1:8080');
    expect(settings).toMatchObject({
      backend: 'local',
      localCloudUrl: 'http://127.0.0.1:8080',
      videoBaseUrl: 'http://127.0.0.1:8080',
      playerBaseUrl: 'http://127.0.0.1:8080',
      videoApiKey: '',
    });
  });

  it('uses the documented address on a phone, where there is no page origin', () => {
    // A backend of only spaces counts as not set, so the local default still applies.
    expect(resolveSettings({ backend: ' ' }, undefined).localCloudUrl).toBe(NATIVE_LOCAL_CLOUD_URL);
  });

  it('points the firebase backend at the public video service and player', () => {
    // The spaces around the key are there to show that it comes back trimmed.
    const settings = resolveSettings(
      { backend: 'firebase', videoApiKey: ' k ' },
      'http://localhost:8081',
    );
    expect(settings).toMatchObject({
      backend: 'firebase',
      videoBaseUrl: 'https://www.googleapis.com',
      playerBaseUrl: 'https://www.youtube.com',
      videoApiKey: 'k',
    });
  });

  it('lets every address be set, without a trailing slash', () => {
    // The third address has no trailing slash, which shows that such a value passes through
    // unchanged.
    const settings = resolveSettings(
      {
        localCloudUrl: 'http://192.168.1.5:8080/',
        videoBaseUrl: 'https://v.example/',
        playerBaseUrl: 'https://p.example',
      },
      'http://127.0.0.1:8080',
    );
    expect([settings.localCloudUrl, settings.videoBaseUrl, settings.playerBaseUrl]).toEqual([
      'http://192.168.1.5:8080',
      'https://v.example',
      'https://p.example',
    ]);
  });

  it('refuses an unknown backend rather than guessing', () => {
    // The pattern wants both accepted names in the message, local before firebase.
    expect(() => resolveSettings({ backend: 'firestore' }, undefined)).toThrow(/local.*firebase/);
  });
});
