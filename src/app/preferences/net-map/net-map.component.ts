import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  type OnDestroy,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { easeCubicInOut } from 'd3-ease';
import { type GeoPath, geoPath } from 'd3-geo';
import { type Selection, select } from 'd3-selection';
import 'd3-transition';
import { type Subscription, filter, take } from 'rxjs';
import { LineFilterPreferencesService } from '../line-filter-preferences.service';
import { LinesService } from '../lines.service';
import { PreferencesMenuEvent } from '../preferences-menu-event';
import { PreferencesMenuService } from '../preferences-menu.service';
import {
  AREA_TYPE,
  FILL_CLASSES,
  NET_MAP_HEIGHT,
  NET_MAP_WIDTH,
  type NetMapFeature,
  OVERVIEW,
  REGION_TYPE,
  type ZoomView,
  areaLabelOffset,
  fitNetMapProjection,
  isLabelShown,
  readNetMapCollection,
  regionZoomTarget,
  transformOf,
  viewBetween,
  shiftInside,
  zoomStep,
} from './net-map-geometry';
import { NetMapEventType, NetMapService } from './net-map.service';
import { failureText } from '../../core/api/failure-text';

const ZOOM_MS = 500;
const SELECTED_AREA_CLASS = 'selectedAreaText';

/**
 * The regions and areas as a small clickable map beside the line panel. It follows the region and the area the
 * panel and the menu choose, and reports clicks on `NetMapService`; it changes no selection itself.
 */
@Component({
  selector: 'net-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The shapes are made by d3, outside the template, so the styles cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './net-map.component.scss',
  template: `<div class="mapContainer" #mapContainer></div>`,
})
export class NetMapComponent implements AfterViewInit, OnDestroy {
  readonly width = NET_MAP_WIDTH;
  readonly height = NET_MAP_HEIGHT;
  /** The feature zoomed to. */
  focused?: NetMapFeature;
  geoPath?: GeoPath<unknown, NetMapFeature>;
  selectedRegionName = '';
  selectedAreaName = '';
  selectedAreaTextElement?: SVGTextElement;
  readonly subscriptions: Subscription[] = [];
  /** The drawing is complete. */
  ready = false;

  @ViewChild('mapContainer', { static: true }) private mapContainer?: ElementRef<HTMLElement>;
  private zoomGroup?: Selection<SVGGElement, unknown, null, undefined>;
  private readonly regionsByName = new Map<string, NetMapFeature>();
  /** Where the zoom animation has got to, so an interrupted one goes on from there. */
  private shownView: ZoomView = OVERVIEW;
  /** Where the zoom animation ends. */
  private targetView: ZoomView = OVERVIEW;
  /** Each label's own place, which a zoom may have moved it from to keep it whole. */
  private readonly labelPlaces = new Map<SVGTextElement, [number, number]>();
  private pendingGeoData?: { data: unknown };
  private viewInitialised = false;
  private destroyed = false;

  private readonly netMapService = inject(NetMapService);
  private readonly ngZone = inject(NgZone);

  constructor() {
    const lineService = inject(LineFilterPreferencesService);
    const menuService = inject(PreferencesMenuService);
    this.subscriptions.push(
      inject(LinesService)
        .getLineGeoJSONData()
        .pipe(take(1))
        .subscribe({
          next: (data) => this.onGeoData(data),
          error: (error: unknown) =>
            console.error('Die Geodaten der Netzkarte konnten nicht geladen werden', failureText(error)),
        }),
      lineService.switchToRegionSubject.subscribe((name) => this.onSwitchRegion(name)),
      lineService.switchToAreaSubject.subscribe((name) => this.onSwitchArea(name)),
      menuService.subject
        .pipe(filter((event) => event.type === PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER))
        .subscribe((event) => this.onSwitchRegion(typeof event.data === 'string' ? event.data : '')),
    );
  }

  ngAfterViewInit(): void {
    this.viewInitialised = true;
    const pending = this.pendingGeoData;
    this.pendingGeoData = undefined;
    if (pending) this.init(pending.data);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.zoomGroup?.interrupt();
  }

  /** Draws the map from the geo data; a late answer after destruction draws nothing. */
  init(data: unknown): void {
    const container = this.mapContainer?.nativeElement;
    if (this.destroyed || this.zoomGroup || !container) return;
    const collection = readNetMapCollection(data);
    if (!collection) {
      console.error('Die Geodaten der Netzkarte sind keine Feature-Sammlung', data);
      return;
    }
    const path = geoPath<unknown, NetMapFeature>(fitNetMapProjection(collection));
    this.geoPath = path;
    const svg = select(container)
      .append('svg')
      .attr('width', this.width)
      .attr('height', this.height)
      .attr('viewBox', `0 0 ${this.width} ${this.height}`);
    svg.append('rect').attr('class', 'background').attr('width', this.width).attr('height', this.height);
    const group = svg.append('g');
    this.zoomGroup = group;
    const features = collection.features;

    for (const feature of features) {
      const fill = feature.properties.CLASS;
      group
        .append('path')
        .datum(feature)
        .attr('class', fill && FILL_CLASSES.has(fill) ? `feature ${fill}` : 'feature')
        .attr('display', fill === undefined ? 'none' : null)
        .attr('d', path(feature) ?? '')
        .on('click', () => this.regionClick(feature));
    }
    for (const feature of features) {
      const [x, y] = path.centroid(feature);
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const { NAME_0: state, NAME_1: name } = feature.properties;
      if (feature.properties.TYPE_1 === AREA_TYPE) {
        group
          .append('text')
          .attr('class', 'mapLabel locationLabel')
          .attr('data-type', 'LOCATION')
          .attr('data-state', state)
          .attr('x', x + 5)
          .attr('y', y)
          .attr('dy', `${areaLabelOffset(name)}px`)
          .text(name)
          .on('click', () => this.switchArea(name));
        group
          .append('circle')
          .attr('class', 'locationDot')
          .attr('data-state', state)
          .attr('cx', x)
          .attr('cy', y)
          .attr('r', 2);
      } else {
        group
          .append('text')
          .attr('class', 'mapLabel stateLabel')
          .attr('data-type', 'STATE')
          .attr('data-name', name)
          .attr('x', x + 5)
          .attr('y', y)
          .text(name)
          .on('click', () => this.regionClick(feature));
      }
      if (feature.properties.TYPE_1 === REGION_TYPE && !this.regionsByName.has(state)) {
        this.regionsByName.set(state, feature);
      }
    }
    if (this.selectedRegionName) this.zoomToRegion(this.selectedRegionName);
    this.ready = true;
  }

  /** A click on a region's shape or label: the panel shows the region, the map zooms in or out. */
  regionClick(feature: NetMapFeature): void {
    this.switchRegion(feature.properties.NAME_0);
    this.zoom(feature);
  }

  switchRegion(name: string): void {
    this.selectedRegionName = name;
    this.netMapService.emit(NetMapEventType.SWITCH_REGION, name);
  }

  /** Zooms onto the feature, or back out when it is the focused one. */
  zoom(feature: NetMapFeature): void {
    const group = this.zoomGroup;
    const path = this.geoPath;
    if (!group || !path) return;
    const step = zoomStep(this.focused, feature, path.centroid(feature));
    this.focused = step.focused;
    const from = this.shownView;
    const to = step.view;
    this.targetView = to;
    // The animation's frames need no change detection.
    this.ngZone.runOutsideAngular(() => {
      group
        .interrupt()
        .transition()
        .duration(ZOOM_MS)
        .ease(easeCubicInOut)
        .attrTween('transform', () => (t: number) => {
          this.shownView = viewBetween(from, to, t);
          return transformOf(this.shownView);
        });
    });
    this.updateView();
  }

  /** Labels and dots for the zoom just set. */
  updateView(): void {
    const group = this.zoomGroup;
    if (!group) return;
    const focusedLabel = this.focused?.properties.NAME_1;
    const display = (kind: 'region' | 'area', key: string | null) =>
      isLabelShown(focusedLabel, kind, key ?? '') ? null : 'none';
    group.selectAll<SVGElement, unknown>('.locationLabel, .locationDot').attr('display', function () {
      return display('area', this.getAttribute('data-state'));
    });
    group.selectAll<SVGElement, unknown>('.stateLabel').attr('display', function () {
      return display('region', this.getAttribute('data-name'));
    });
    this.keepLabelsInside();
  }

  /**
   * Zoomed in, the labels of the neighbouring regions would be cut at the drawing's edge: each shown label
   * moves inside just far enough to stand whole, and back to its own place once it fits there again.
   */
  private keepLabelsInside(): void {
    const view = this.targetView;
    const places = this.labelPlaces;
    this.zoomGroup?.selectAll<SVGTextElement, unknown>('.mapLabel').each(function () {
      let own = places.get(this);
      if (!own) {
        own = [Number(this.getAttribute('x')), Number(this.getAttribute('y'))];
        places.set(this, own);
      }
      this.setAttribute('x', String(own[0]));
      this.setAttribute('y', String(own[1]));
      if (this.getAttribute('display') === 'none' || typeof this.getBBox !== 'function') return;
      const [dx, dy] = shiftInside(this.getBBox(), view);
      if (dx !== 0) this.setAttribute('x', String(own[0] + dx));
      if (dy !== 0) this.setAttribute('y', String(own[1] + dy));
    });
  }

  /** A region chosen in the panel or the menu. */
  onSwitchRegion(name: string): void {
    if (!name) return;
    // Before the drawing only the name is kept; after it, choosing the shown region again is a no-op anyway,
    // while choosing it again after the user zoomed out zooms back in.
    if (name === this.selectedRegionName && !this.ready) return;
    this.selectedRegionName = name;
    if (this.ready) this.zoomToRegion(name);
  }

  zoomToRegion(name: string): void {
    const target = regionZoomTarget(name, this.regionsByName, this.focused);
    if (target) this.zoom(target);
  }

  /** A click on an area label: marks it (or unmarks it) and makes the panel open (or close) the area. */
  switchArea(name: string): void {
    this.onSwitchArea(name);
    this.netMapService.emit(NetMapEventType.SWITCH_AREA, name);
  }

  /** An area chosen in the panel, or clicked: the same name again takes the mark off. */
  onSwitchArea(name: string): void {
    this.selectedAreaTextElement?.classList.remove(SELECTED_AREA_CLASS);
    this.selectedAreaTextElement = undefined;
    if (name === this.selectedAreaName) {
      this.selectedAreaName = '';
      return;
    }
    this.selectedAreaName = name;
    const label = this.zoomGroup
      ?.selectAll<SVGTextElement, unknown>('.locationLabel')
      .filter(function () {
        return this.textContent === name;
      })
      .node();
    if (label) {
      label.classList.add(SELECTED_AREA_CLASS);
      this.selectedAreaTextElement = label;
    }
  }

  /** The geo data once; held until the view exists. */
  private onGeoData(data: unknown): void {
    if (this.destroyed) return;
    if (this.viewInitialised) this.init(data);
    else this.pendingGeoData = { data };
  }
}
