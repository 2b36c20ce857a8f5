/*
 * Checks the rows of the thanks overview: which roles appear, in what order, and with which
 * counts. The message is set before the first detectChanges, because that call runs ngOnInit,
 * where the role list is fixed.
 */
import { TestBed } from '@angular/core/testing';
import { LikeDetailsComponent } from './like-details.component';
import { optionsMessage } from './options.testing';

describe('LikeDetailsComponent', () => {
  /** Per row: the role label and the count. */
  function rows(fixture: { nativeElement: HTMLElement }): [string, string][] {
    const text = (row: Element, selector: string) => (row.querySelector(selector)?.textContent ?? '').trim();
    return Array.from(fixture.nativeElement.querySelectorAll('ion-item')).map((row) => [
      text(row, '[id=badgeRoleNameLD]'),
      text(row, '.like-count'),
    ]);
  }

  it('lists each thanking role once, in the order of its first thanks, with its count', () => {
    // Role r-bz occurs twice and is listed at its first position, giving r-bz, r-unknown, r-sued
    // with counts 2, 1, 1. User u1 counts under two roles, and the unknown role still gets a row.
    const message = optionsMessage({
      likes: [
        { userId: 'u1', roleId: 'r-bz' },
        { userId: 'u2', roleId: 'r-unknown' },
        { userId: 'u3', roleId: 'r-bz' },
        { userId: 'u1', roleId: 'r-sued' },
      ],
    });
    const fixture = TestBed.createComponent(LikeDetailsComponent);
    fixture.componentInstance.message = message;
    fixture.detectChanges();

    // As seen from "Fdl Nord" (unit regio, region Nord): names carry the differing unit and region.
    expect(rows(fixture)).toEqual([
      ['bz Hafen - S-Bahn Hafen', '2'],
      ['Unbekannte Rolle', '1'],
      ['Fdl Süd - Süd', '1'],
    ]);
    const badge = fixture.nativeElement.querySelector('#badgeRoleNameLD') as HTMLElement;
    expect(badge.style.getPropertyValue('--background')).toBe('#37778F');
  });

  it('keeps its roles but follows later thanks of them', () => {
    const message = optionsMessage({ likes: [{ userId: 'u1', roleId: 'r-bz' }] });
    const fixture = TestBed.createComponent(LikeDetailsComponent);
    fixture.componentInstance.message = message;
    fixture.detectChanges();

    // The same array is extended and ngOnInit does not run again: r-bz goes from 1 to 2, while
    // r-sued gets no row.
    message.likes.push({ userId: 'u2', roleId: 'r-bz' }, { userId: 'u3', roleId: 'r-sued' });
    fixture.detectChanges();

    expect(rows(fixture)).toEqual([['bz Hafen - S-Bahn Hafen', '2']]);
  });
});
