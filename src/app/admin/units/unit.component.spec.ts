/*
 * Drives the unit form in create and edit mode against the real UnitsApi, whose create and edit
 * are replaced by spies. render builds the component, records what it emits and returns helpers:
 * set imitates typing, images reads the shown logo addresses and last gives the latest canSave
 * report. The tests follow the form from its required fields and hints through the logo previews
 * to the request body and both outcomes of a save.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ToastService } from '../../core/shell/toast.service';
import { AdminUnit } from './admin-unit';
import { UnitComponent, swatchColorOf } from './unit.component';
import { UnitsApi } from '../../core/people/units.api';

const CONFIG: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' };
/**
 * Shared by several tests, which works because the form edits a clone. The omitted second lines
 * become "" in the constructor, as the expected request body further down shows.
 */
const NETZ = new AdminUnit({
  _id: '101',
  name: 'Norvik Netz',
  color: '#c8102e',
  logoTextFirstLine: 'NETZ',
  logoChatText: 'NN',
});
const REGIO = new AdminUnit({ _id: '103', name: 'Regio', color: '#e4572e', logoTextFirstLine: 'R', logoChatText: 'R' });

function render(isEdit: boolean) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: APP_CONFIG, useValue: CONFIG },
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
    ],
  });
  // The logo addresses are the real ones; only the writes are answered here.
  const units = TestBed.inject(UnitsApi);
  // Both spies echo the name they were sent, so the toast texts also show that the trimmed name
  // went out.
  const api = {
    create: vi.spyOn(units, 'create').mockImplementation((body) => Promise.resolve({ name: body.name })),
    edit: vi.spyOn(units, 'edit').mockImplementation((_id, body) => Promise.resolve({ name: body.name })),
  };
  const fixture = TestBed.createComponent(UnitComponent);
  const screen = fixture.componentInstance;
  const canSave: boolean[] = [];
  // The listeners are attached before the first detectChanges, because ngOnInit already emits the
  // title and a first canSave of false.
  screen.canSave.subscribe((value) => canSave.push(value));
  const titles: string[] = [];
  screen.title.subscribe((title) => titles.push(title));
  const reload = vi.fn();
  screen.reloadData.subscribe(reload);
  // Has to be set before the first detectChanges, since ngOnInit reads isEdit to choose the title.
  fixture.componentRef.setInput('isEdit', isEdit);
  if (isEdit) fixture.componentRef.setInput('units', [NETZ, REGIO]);
  fixture.detectChanges();
  const set = (changes: Partial<AdminUnit>) => {
    // Changes the bound object directly, then calls the handler the inputs use; without that call
    // neither canSave nor the OnPush view would follow.
    Object.assign(screen.unit, changes);
    screen.onUnitChanged();
  };
  const images = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((image) => image.getAttribute('src'));
  return { fixture, screen, api, toasts, canSave, titles, reload, set, images, last: () => canSave.at(-1) };
}

describe('UnitComponent', () => {
  const COMPLETE = { name: 'Hafenbahn', logoTextFirstLine: 'HB', logoChatText: 'HB', color: '#1f5fa8' };

  it.each([
    ['everything required', {}, true],
    ['no colour yet', { color: undefined }, false],
    ['a name of blanks', { name: '   ' }, false],
    ['no first logo line', { logoTextFirstLine: '' }, false],
    ['a chat text of blanks', { logoChatText: ' ' }, false],
  ])('create mode with %s allows saving: %s', (_name, changes, expected) => {
    const { set, last, titles } = render(false);
    expect([titles, last()]).toEqual([['Bereich erstellen'], false]);
    // The row's changes are spread last, so { color: undefined } overwrites the complete colour
    // instead of being ignored.
    set({ ...COMPLETE, ...changes });
    expect(last()).toBe(expected);
  });

  it('a new unit starts without a colour; the hint names the colour among the missing fields', async () => {
    const { fixture, screen, set, last } = render(false);
    // ngModel hands its value to the control asynchronously, so the input is worth reading only
    // once the fixture is stable.
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const hint = () => {
      fixture.detectChanges();
      return element.querySelector('#missingFieldsUnit')?.textContent?.trim();
    };
    // Without an argument the AdminUnit constructor skips fromServerModel, and with it the default
    // colour filled in there.
    expect(screen.unit.color).toBeUndefined();
    expect((element.querySelector('#inputColorUnit') as HTMLElement & { value?: string }).value).toBeFalsy();
    expect(hint()).toBe('Bitte ausfüllen: Bereichsname, Farbe, Erste Zeile (Logo), Text (Chat)');
    set({ name: 'Hafenbahn', logoTextFirstLine: 'HB', logoChatText: 'HB' });
    expect([hint(), last()]).toEqual(['Bitte ausfüllen: Farbe', false]);
    set({ color: ' ' });
    expect([hint(), last()]).toEqual(['Bitte ausfüllen: Farbe', false]);
    set({ color: '#1f5fa8' });
    // undefined means that the paragraph is gone: no field is missing, and in create mode there is
    // no picked unit to compare with.
    expect([hint(), last()]).toEqual([undefined, true]);
  });

  it('a picked unit shows its own colour; unchanged, the form says so', async () => {
    const { fixture, screen, set } = render(true);
    screen.selectUnit(NETZ);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector<HTMLInputElement>('#inputColorPickerUnit')!.value).toBe('#c8102e');
    expect((element.querySelector('#inputColorUnit') as HTMLElement & { value?: string }).value).toBe('#c8102e');
    expect(element.querySelector('#unchangedUnit')?.textContent).toContain('Es wurde noch nichts geändert.');
    // "NN" becomes "N2", so equals no longer holds and the note about an unchanged form must
    // disappear.
    set({ logoChatText: 'N2' });
    fixture.detectChanges();
    expect(element.querySelector('#unchangedUnit')).toBeNull();
  });

  it.each([
    ['#37778F', '#37778f'],
    ['#abc', '#aabbcc'],
    [' #00aa55 ', '#00aa55'],
    ['blau', '#000000'],
    [undefined, '#000000'],
  ])('the swatch shows %s as %s', (color, swatch) => {
    expect(swatchColorOf(color)).toBe(swatch);
  });

  it('edit mode: a change undone disables saving; another pick drops the changes and loads every logo afresh', () => {
    const { fixture, screen, set, last, images } = render(true);
    // Edit mode shows no form, and so no image, before a unit is picked.
    expect(images()).toEqual([]);
    screen.selectUnit(NETZ);
    fixture.detectChanges();
    const first = images();
    // Five logo previews plus the chat logo in template order: index 0 is the default PNG, index 5
    // the chat SVG.
    expect(first).toHaveLength(6);
    expect(first[0]).toBe(`https://rest.test/api/v1/assets/units/101/logo.png?cache_burst=${screen.cacheBurstString}`);
    expect(first[5]).toMatch(/\/101\/logo-chat\.svg\?cache_burst=\d+$/);
    expect(last()).toBe(false);
    set({ logoTextFirstLine: 'NETZ 2' });
    expect(last()).toBe(true);
    // Typing the old text back counts as unchanged, because the values are compared with the
    // picked unit rather than tracked by a dirty flag.
    set({ logoTextFirstLine: 'NETZ' });
    expect(last()).toBe(false);

    set({ name: 'Geändert' });
    // Picking the same unit again makes a new clone, which discards "Geändert".
    screen.selectUnit(NETZ);
    fixture.detectChanges();
    expect(screen.unit.name).toBe('Norvik Netz');
    expect(screen.unit).not.toBe(NETZ);
    const second = images();
    second.forEach((src, index) => {
      expect(src!.split('?')[0]).toBe(first[index]!.split('?')[0]);
      // The path stays the same and the query differs, because a new cache value is drawn until it
      // is unlike the previous one.
      expect(src).not.toBe(first[index]);
    });
  });

  it('sends the texts trimmed, blank optional lines as "", and starts again after an edit', async () => {
    const { fixture, screen, api, toasts, reload, set } = render(true);
    screen.selectUnit(NETZ);
    set({ name: '  Norvik Netz Nord ', logoTextSecondLine: '   ', shouldWriteSecondLineSmall: true });
    await screen.save();
    expect(api.edit).toHaveBeenCalledWith('101', {
      name: 'Norvik Netz Nord',
      color: '#c8102e',
      logoTextFirstLine: 'NETZ',
      logoTextSecondLine: '',
      shouldWriteSecondLineSmall: true,
      logoChatText: 'NN',
      logoChatText2: '',
    });
    expect(toasts).toEqual(['Bereich erfolgreich editiert zu: Norvik Netz Nord']);
    expect(reload).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(screen.selectedUnit).toBeUndefined();
    // The edit form needs a selected unit, so clearing the selection after the save removes its
    // inputs.
    expect((fixture.nativeElement as HTMLElement).querySelector('#inputNameUnit')).toBeNull();
  });

  it('a refused create is told with the server text, keeps the input and counts as a failed save', async () => {
    const { screen, api, toasts, reload, set } = render(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Applies to one call; the second save below falls back to the echoing answer.
    api.create.mockReturnValueOnce(
      Promise.reject(new HttpErrorResponse({ status: 409, error: 'Ein Bereich mit diesem Namen existiert bereits.' })),
    );
    set(COMPLETE);
    await expect(screen.save()).rejects.toBeInstanceOf(HttpErrorResponse);
    // The checkbox was not touched, so the flag is undefined and the key is left out rather than
    // sent as false.
    expect(api.create.mock.calls[0]?.[0]).not.toHaveProperty('shouldWriteSecondLineSmall');
    expect(toasts).toEqual(['Fehler beim Durchführen der Aktion: Ein Bereich mit diesem Namen existiert bereits.']);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.unit.name).toBe('Hafenbahn');
    // Succeeds without setting the fields again, since the refusal left the unit in place.
    await screen.save();
    expect(toasts.at(-1)).toBe('Bereich erfolgreich erstellt: Hafenbahn');
  });
});
