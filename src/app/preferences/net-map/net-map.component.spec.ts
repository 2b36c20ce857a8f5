/*
 * Runs the map component in a test bed with the real preference, menu and map services; just the
 * lines service is replaced, by one whose geo data is a subject the test controls. A test creates
 * the component, sends the data, then acts through clicks, the panel's service or menu events. It
 * reads the outcome from the SVG, from the component's public state and from the events the map
 * sent. Creation and data are separate steps so that choices made before the drawing can be tested
 * too.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LineFilterPreferencesService } from '../line-filter-preferences.service';
import { LinesService } from '../lines.service';
import { PreferencesMenuEvent } from '../preferences-menu-event';
import { PreferencesMenuService } from '../preferences-menu.service';
import { NetMapComponent } from './net-map.component';
import { type NetMapEvent, NetMapEventType, NetMapService } from './net-map.service';
import { netMapFixture } from './net-map.testing';

describe('NetMapComponent', () => {
  let geoData: Subject<unknown>;
  let lineService: LineFilterPreferencesService;
  let menu: PreferencesMenuService;
  let events: NetMapEvent[];
  let fixture: ComponentFixture<NetMapComponent>;
  let map: NetMapComponent;

  function create(): NetMapComponent {
    fixture = TestBed.createComponent(NetMapComponent);
    fixture.detectChanges();
    map = fixture.componentInstance;
    return map;
  }

  // The component has to exist before the data is sent: a plain Subject does not replay, so a
  // value emitted before anyone subscribes is lost.
  function draw(data: unknown = netMapFixture()): NetMapComponent {
    create();
    geoData.next(data);
    return map;
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...element().querySelectorAll<SVGElement>(selector)];
  // Hidden nodes are told by their display attribute, not by computed style. Dots have no text, so
  // they are listed by data-state, which holds their region's label text.
  const shown = (selector: string) =>
    all(selector)
      .filter((node) => node.getAttribute('display') !== 'none')
      .map((node) => node.textContent || node.getAttribute('data-state'));
  const regionLabel = (name: string) => all('.stateLabel').find((node) => node.textContent === name)!;
  const areaLabel = (name: string) => all('.locationLabel').find((node) => node.textContent === name)!;
  // Shapes carry no text, so they are found through the datum that D3 stores on the node as
  // __data__. The key is the short name 'Nord', while regionLabel looks for the label text 'Region
  // Nord'.
  const shape = (shortName: string) =>
    all('path.feature').find(
      (node) =>
        (node as unknown as { __data__: { properties: { NAME_0: string } } }).__data__.properties.NAME_0 === shortName,
    )!;
  // dispatchEvent runs the listeners before it returns, so focus and labels can be checked right
  // after a click without waiting.
  const click = (node: Element) => node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const focusedName = () => map.focused?.properties.NAME_0;
  const fromMenu = (name: string) => menu.emit(PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER, name);

  // The services are taken from the injector before any component exists, so a test can announce a
  // region or an area first and create the map later. The event list is subscribed here as well
  // and misses nothing sent during creation.
  beforeEach(() => {
    geoData = new Subject();
    TestBed.configureTestingModule({
      providers: [{ provide: LinesService, useValue: { getLineGeoJSONData: () => geoData } }],
    });
    lineService = TestBed.inject(LineFilterPreferencesService);
    menu = TestBed.inject(PreferencesMenuService);
    events = [];
    TestBed.inject(NetMapService).subject.subscribe((event) => events.push(event));
  });

  describe('drawing', () => {
    // Area labels are visible here although nothing is focused. The rule that hides them while
    // zoomed out takes effect with the first zoom step, as the region click tests show.
    it('draws every feature and, until the first zoom, every label and dot', () => {
      draw();
      const svg = element().querySelector('.mapContainer > svg')!;
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['590', '735']);
      expect(all('path.feature')).toHaveLength(8);
      expect(shown('.stateLabel')).toEqual(['Region Nord', 'Region Ost', 'Region Zentrale', 'Region Insel']);
      expect(shown('.locationLabel')).toEqual(['Nord Nordteil', 'Nord Südteil', 'Ost Nordteil', 'Ost Südteil']);
      expect(shown('.locationDot')).toHaveLength(4);
      expect(map.ready).toBe(true);
    });

    it('shows only shapes with a fill class, and takes only known fill classes into the markup', () => {
      draw({
        features: [
          ...netMapFixture().features,
          { ...netMapFixture().features[0], properties: { TYPE_1: 'Land', NAME_0: 'X', NAME_1: 'X', CLASS: 'hide' } },
        ],
      });
      // Two separate decisions: a shape without CLASS is hidden, while one with an unknown class
      // such as 'hide' is shown but gets no class name beyond 'feature'. The third region has no
      // fill class, and the four areas are hidden as shapes too.
      const shapes = all('path.feature').map((node) => [node.getAttribute('class'), node.getAttribute('display')]);
      expect(shapes).toEqual([
        ['feature nord', null],
        ['feature ost', null],
        ['feature', 'none'],
        ['feature west', null],
        ...Array.from({ length: 4 }, () => ['feature', 'none']),
        ['feature', null],
      ]);
    });

    // The console is replaced to keep the expected error out of the test output and to prove that
    // it was reported.
    it('writes a failed request to the console and stays empty', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      create();
      geoData.error(new Error('503'));
      expect(log).toHaveBeenCalled();
      expect(element().querySelector('svg')).toBeNull();
      expect(map.ready).toBe(false);
    });

    it('draws nothing from an answer that is no feature collection', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      draw('<html>Wartung</html>');
      expect(log).toHaveBeenCalled();
      expect(element().querySelector('svg')).toBeNull();
      expect(map.ready).toBe(false);
    });

    // Destroying the fixture has to release the subscription, which observed proves. Calling init
    // directly then covers data that still arrives after that.
    it('neither draws nor throws when the geo data comes after the map was destroyed', () => {
      create();
      fixture.destroy();
      expect(geoData.observed).toBe(false);
      expect(() => map.init(netMapFixture())).not.toThrow();
      expect(element().querySelector('svg')).toBeNull();
      expect(map.ready).toBe(false);
    });

    it('keeps names and label texts as text, never as markup', () => {
      draw({
        features: [
          {
            ...netMapFixture().features[0],
            properties: { TYPE_1: 'Land', NAME_0: 'N', NAME_1: '<b>N</b>', CLASS: 'nord' },
          },
        ],
      });
      expect(element().querySelector('b')).toBeNull();
      expect(shown('.stateLabel')).toEqual(['<b>N</b>']);
    });
  });

  describe('region clicks', () => {
    // Label and shape of a region act alike. The click that zooms out also reports 'Nord', so four
    // clicks give three events for 'Nord' and one for 'Ost'.
    it('zoom in, out again, and straight to another region, each telling the panel the region', () => {
      draw();
      click(regionLabel('Region Nord'));
      expect(focusedName()).toBe('Nord');
      expect(shown('.stateLabel')).toEqual(['Region Ost', 'Region Zentrale', 'Region Insel']);
      expect(shown('.locationLabel')).toEqual(['Nord Nordteil', 'Nord Südteil']);
      // Both entries are the dots of Nord's two areas, each listed by its region's label text.
      expect(shown('.locationDot')).toEqual(['Region Nord', 'Region Nord']);

      click(shape('Nord'));
      expect(focusedName()).toBeUndefined();
      expect(shown('.stateLabel')).toHaveLength(4);
      expect(shown('.locationLabel')).toEqual([]);
      expect(shown('.locationDot')).toEqual([]);

      click(shape('Nord'));
      click(regionLabel('Region Ost'));
      expect(focusedName()).toBe('Ost');
      expect(shown('.locationLabel')).toEqual(['Ost Nordteil', 'Ost Südteil']);
      expect(events).toEqual(
        ['Nord', 'Nord', 'Nord', 'Ost'].map((data) => ({ type: NetMapEventType.SWITCH_REGION, data })),
      );
    });

    // The map from names to shapes does not hold such a feature, so it can be focused by a click
    // but not by a choice in the panel.
    it('on a feature of neither type reports its name and zooms to it, though it is not found by name', () => {
      draw();
      click(regionLabel('Region Insel'));
      expect(events).toEqual([{ type: NetMapEventType.SWITCH_REGION, data: 'Insel' }]);
      expect(focusedName()).toBe('Insel');
      // The second click zooms out first. With nothing focused, a name that is not found must
      // change nothing, whereas a name that was found would focus the feature again.
      click(regionLabel('Region Insel'));
      lineService.switchToRegion('Insel');
      expect(focusedName()).toBeUndefined();
    });

    it('end with the clicked region in the middle of the drawing, magnified', async () => {
      draw();
      click(regionLabel('Region Nord'));
      const [x, y] = map.geoPath!.centroid(map.focused!);
      const group = element().querySelector('svg > g')!;
      // The zoom is animated, so the final transform is polled for. The region's centroid becomes
      // the target, and 295, 367.5 is the middle it is moved to.
      await vi.waitFor(
        () => expect(group.getAttribute('transform')).toBe(`translate(295,367.5)scale(1.75)translate(${-x},${-y})`),
        { timeout: 5000 },
      );
    });
  });

  describe('regions chosen in the panel or the menu', () => {
    // Panel and menu can both announce the same region, so a repeat must not act as a toggle the
    // way a second click does.
    it('zoom to the region; the same region again changes nothing', () => {
      draw();
      lineService.switchToRegion('Ost');
      expect(focusedName()).toBe('Ost');
      fromMenu('Ost');
      lineService.switchToRegion('Ost');
      expect(focusedName()).toBe('Ost');
      fromMenu('Nord');
      expect(focusedName()).toBe('Nord');
      // Choices that came from outside are not sent back as map events; the list holds just what
      // clicks on the map cause.
      expect(events).toEqual([]);
    });

    // A choice is compared with what is focused now, not with the last name received. Otherwise
    // the second 'Nord' would be dropped as a repeat.
    it('zoom back in on the region the user zoomed out of on the map', () => {
      draw();
      fromMenu('Nord');
      click(shape('Nord'));
      expect(focusedName()).toBeUndefined();
      fromMenu('Nord');
      expect(focusedName()).toBe('Nord');
    });

    it.each([
      ['"Sonstige"', 'Sonstige'],
      ['a region without a shape', 'Atlantis'],
    ])('%s zooms out when zoomed in and otherwise changes nothing', (_, name) => {
      draw();
      fromMenu(name);
      expect(focusedName()).toBeUndefined();
      expect(shown('.stateLabel')).toHaveLength(4);
      // No zoom step ran, so the area labels are still in their state from the first drawing.
      // After the real zoom out below they are gone, which tells the two cases apart.
      expect(shown('.locationLabel')).toHaveLength(4);
      lineService.switchToRegion('Ost');
      fromMenu(name);
      expect(focusedName()).toBeUndefined();
      expect(shown('.locationLabel')).toEqual([]);
    });

    // Just the last name waits for the drawing. Replaying both would give the same focus, but a
    // choice made earlier must not win over a later one.
    it('before the drawing are zoomed to once it is done', () => {
      create();
      lineService.switchToRegion('Nord');
      lineService.switchToRegion('Ost');
      geoData.next(netMapFixture());
      expect(map.ready).toBe(true);
      expect(focusedName()).toBe('Ost');
    });

    // The announcement precedes the component, so it can reach the map only if the service still
    // offers it to a later subscriber.
    it('take the region the panel announced before the map was made', () => {
      lineService.switchToRegion('Nord');
      draw();
      expect(focusedName()).toBe('Nord');
    });

    // A waiting name without a shape has to be harmless: the drawing completes, ready is set and
    // no zoom starts.
    it('before the drawing, for a region without a shape, leave the map drawn and zoomed out', () => {
      create();
      fromMenu('Atlantis');
      geoData.next(netMapFixture());
      expect(map.ready).toBe(true);
      expect(focusedName()).toBeUndefined();
    });

    // Three inputs must leave the focus on 'Nord': an empty name, a valid region sent for the unit
    // filter, and a payload that is not text.
    it('ignore empty names and menu events of other panels', () => {
      draw();
      lineService.switchToRegion('Nord');
      lineService.switchToRegion('');
      menu.emit(PreferencesMenuEvent.SWITCH_REGION_OF_UNIT_FILTER, 'Ost');
      menu.emit(PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER, 42);
      expect(focusedName()).toBe('Nord');
    });
  });

  describe('areas', () => {
    const marked = () => all('.selectedAreaText').map((node) => node.textContent);

    // Closing sends the same event and name as opening, so the event alone does not say which of
    // the two happened. An empty selectedAreaName stands for no area.
    it('a click marks the label and opens the area in the panel; a second click unmarks and closes it', () => {
      draw();
      click(areaLabel('Nord Südteil'));
      expect(marked()).toEqual(['Nord Südteil']);
      expect(map.selectedAreaTextElement).toBe(areaLabel('Nord Südteil'));
      click(areaLabel('Nord Südteil'));
      expect(marked()).toEqual([]);
      expect(map.selectedAreaName).toBe('');
      expect(events).toEqual([
        { type: NetMapEventType.SWITCH_AREA, data: 'Nord Südteil' },
        { type: NetMapEventType.SWITCH_AREA, data: 'Nord Südteil' },
      ]);
    });

    // The mark moves along with the name. For a name without a label the old mark still goes and
    // the name is kept, so state and markup may differ.
    it('follow the panel: one mark at a time, and a name without label marks nothing', () => {
      draw();
      lineService.switchToArea('Ost Nordteil');
      lineService.switchToArea('Nord Nordteil');
      expect(marked()).toEqual(['Nord Nordteil']);
      lineService.switchToArea('Unbekannt');
      expect(marked()).toEqual([]);
      expect(map.selectedAreaName).toBe('Unbekannt');
      expect(events).toEqual([]);
    });

    // An announcement made before the map exists sets the name but marks no label. The next one
    // with the same name counts as a repeat and clears it, and just the third marks the label.
    it('the area announced during an earlier opening is taken as marked: the next announcement unmarks', () => {
      lineService.switchToArea('Ost Nordteil');
      draw();
      expect(map.selectedAreaName).toBe('Ost Nordteil');
      expect(marked()).toEqual([]);
      lineService.switchToArea('Ost Nordteil');
      expect(map.selectedAreaName).toBe('');
      lineService.switchToArea('Ost Nordteil');
      expect(marked()).toEqual(['Ost Nordteil']);
    });
  });
});
