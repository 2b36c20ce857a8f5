/*
 * Tests opening the server's documents in a new window and saving data through a temporary link.
 * The request helper is replaced by a mock given to the setup, and object addresses, window
 * opening and link clicks are faked, so the tests can follow one blob from the response to the
 * window or link.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequestHelper } from '../api/api-request-helper';
import { APP_CONFIG } from '../config/app-config';
import { DownloadService } from './download.service';

const REST_URL = 'https://rest.example/';

function setUp(httpPost: ReturnType<typeof vi.fn>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { REST_URL, SOCKET_URL: REST_URL, KEYWORDS_URL: REST_URL, VERSION: '1' } },
      { provide: ApiRequestHelper, useValue: { httpPost } },
    ],
  });
  return TestBed.inject(DownloadService);
}

beforeEach(() => {
  // The service schedules the release of each address 60 seconds later; fake timers keep that from
  // running on after the test.
  vi.useFakeTimers();
  // These are plain assignments, which restoring the spies does not undo; each test gets fresh
  // ones.
  URL.createObjectURL = vi.fn(() => 'blob:doc');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('DownloadService', () => {
  // The constant assertion keeps the method names literal, so that they can index the service
  // below.
  it.each([
    ['openHandbuchInNewWindow', 'quelvar_handbuch.pdf'],
    ['openArbeitshilfeInNewWindow', 'quelvar_arbeitshilfehandbuch.pdf'],
    ['openHelpInNewWindow', 'Hinweise_zur_Nutzerverwaltung.pdf'],
    ['openFilterHandbuchInNewWindow', 'quelvar_filterhandbuch.pdf'],
  ] as const)('%s fetches %s and opens it in a focused window', async (operation, fileName) => {
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    const httpPost = vi.fn().mockResolvedValue(pdf);
    // A window must be returned: without one the service logs an error and stops before focusing.
    const opened = { focus: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);

    await setUp(httpPost)[operation]();

    expect(httpPost).toHaveBeenCalledWith(REST_URL + 'files/' + fileName, {}, 'blob');
    expect(URL.createObjectURL).toHaveBeenCalledWith(pdf);
    expect(open).toHaveBeenCalledWith('blob:doc', '_blank');
    expect(opened.focus).toHaveBeenCalled();
  });

  it('only logs a failed request and opens nothing', async () => {
    const open = vi.spyOn(window, 'open');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service catches the rejection itself, so callers get a fulfilled promise and cannot tell
    // from it that the document failed to open.
    await expect(setUp(vi.fn().mockRejectedValue(new Error('offline'))).openHandbuchInNewWindow()).resolves.toBe(
      undefined,
    );
    expect(open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('saves data under the file name through a link that is clicked once and removed', () => {
    const clicks: { download: string; href: string }[] = [];
    // A regular function is needed for `this` to be the clicked link. Its values are recorded at
    // the click, since the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.getAttribute('href') ?? '' });
    });

    setUp(vi.fn()).downloadFile(new Blob(['a;b']), '1.2.2024-Export-Stoerungen-Quelvar.csv');

    expect(clicks).toEqual([{ download: '1.2.2024-Export-Stoerungen-Quelvar.csv', href: 'blob:doc' }]);
    // The link is removed synchronously, right after the click; only releasing the address waits
    // for the timer.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
