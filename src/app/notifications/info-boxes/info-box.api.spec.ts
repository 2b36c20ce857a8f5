/*
 * Checks how the request for the open boxes turns the server's answer into a list or a failure,
 * with the real InfoBoxApi on Angular's HTTP test backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MalformedAnswerError } from '../../core/api/answer-shape';
import { APP_CONFIG } from '../../core/config/app-config';
import { InfoBoxApi } from './info-box.api';

describe('InfoBoxApi', () => {
  const REST = 'https://rest.example/';

  function open(answer: string | object | null): Promise<unknown[]> {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { REST_URL: REST, SOCKET_URL: REST, KEYWORDS_URL: REST, VERSION: '1' } },
      ],
    });
    // firstValueFrom subscribes at once, which sends the request of the cold observable; expectOne
    // below would find nothing without it.
    const boxes = firstValueFrom(TestBed.inject(InfoBoxApi).getOpenInfoBoxIncident());
    TestBed.inject(HttpTestingController)
      .expectOne(REST + 'api/v1/infoboxes/?deactivatedOn=')
      .flush(answer);
    return boxes;
  }

  it('answers the open boxes', async () => {
    await expect(open([{ _id: 'b1', type: 'red' }])).resolves.toEqual([{ _id: 'b1', type: 'red' }]);
  });

  // Each answer arrives as a successful response, so the rejection comes from the check of its
  // shape and not from an HTTP status.
  it.each<[string, string | object | null]>([
    ['an empty record', {}],
    ['nothing', null],
    ['a text', 'Sturm'],
    ['a list of no boxes', [1, 'Sturm']],
  ])('fails like a failed request on %s, so the boxes on screen stay', async (_, answer) => {
    await expect(open(answer)).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});
