import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { PositionWatch } from '../../platform/position-watch';
import { UserLocation } from '../location/location.service';
import { MapService, StoryMap } from './map.service';
import { MapPosition, PositionLayer } from './position-layer';

/**
 * The visitor's position on one map: drawn as the walk draws it, and following the device's watch
 * while the map is shown. The watch starts only once the position read made as the map's controls
 * were added has found a position, so that opening a map asks nothing that the app did not ask
 * before; a visitor who refused it sees no dot.
 */
export class VisitorOnMap {
  /** Where the visitor is; null while unknown. */
  readonly position = signal<MapPosition | null>(null);
  private allowed = false;
  private shown = false;
  private removed = false;
  private stopWatching?: () => void;

  constructor(
    private readonly built: StoryMap,
    private readonly layer: PositionLayer,
    private readonly watch: PositionWatch,
  ) {
    if (built.located !== undefined) this.located(built.located);
    else built.onLocated.push((location) => this.located(location));
  }

  /** The map is on the screen: its dot follows the visitor. */
  show(): void {
    this.shown = true;
    this.start();
  }

  /** The map is out of sight: the watch rests until it is shown again. */
  hide(): void {
    this.shown = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The map is gone. */
  remove(): void {
    this.hide();
    this.removed = true;
  }

  private located(location: UserLocation | null): void {
    if (!location || this.removed) return;
    this.allowed = true;
    // The watch's first reading may come a moment later: the dot stands here meanwhile.
    if (!this.position())
      this.moveTo({ latitude: location.lat, longitude: location.lon, accuracy: NaN, heading: null });
    this.start();
  }

  private start(): void {
    if (!this.allowed || !this.shown || this.removed || this.stopWatching) return;
    this.stopWatching = this.watch.watchInFront({
      position: ({ latitude, longitude, accuracy, heading }) =>
        this.moveTo({ latitude, longitude, accuracy, heading }),
      problem: (problem) => {
        // Taken back in the settings while the map was open: the dot goes.
        if (problem === 'refused') this.moveTo(null);
      },
    });
  }

  private moveTo(position: MapPosition | null): void {
    this.position.set(position);
    this.layer.setPosition(position);
    if (position) this.built.customCtrl?.followLocation({ lat: position.latitude, lon: position.longitude });
  }
}

/** Puts the visitor's position on the maps that show it: the map screen and the map dialogs. */
@Injectable({ providedIn: 'root' })
export class VisitorPositionService {
  private readonly maps = inject(MapService);
  private readonly watch = inject(PositionWatch);
  private readonly document = inject(DOCUMENT);

  /** Draws the visitor on `built`, now and after each change of its style; call `show` once it is seen. */
  follow(built: StoryMap): VisitorOnMap {
    const layer = new PositionLayer(this.document);
    this.maps.addLayers(built, (map) => layer.draw(map));
    return new VisitorOnMap(built, layer, this.watch);
  }
}
