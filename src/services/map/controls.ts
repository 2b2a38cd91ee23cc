import type { IControl, LngLatBounds, Map as RendererMap } from 'mapbox-gl';
import { APP_LOCALE } from '../locale/app-locale';
import { UserLocation } from '../location/location.service';

/** Longitude, then latitude. */
export type LonLat = [number, number];

const SVG = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false"';

/** A target: a ring with four short ticks and a dot in the middle. */
const TARGET_FACE =
  `<svg ${SVG}><circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/>` +
  '<path d="M12 2v4M12 18v4M2 12h4M18 12h4" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>' +
  '<circle cx="12" cy="12" r="2.5"/></svg>';

/** Four corner brackets, like a frame. */
const FRAME_FACE =
  `<svg ${SVG}><path d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6" fill="none" stroke="currentColor" ` +
  'stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** A circular arrow. */
const RESET_FACE =
  `<svg ${SVG}><path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" fill="none" stroke="currentColor" stroke-width="2.5" ` +
  'stroke-linecap="round"/><path d="M20.5 3.5v5.5H15z"/></svg>';

const FIT_PADDING_PX = 50;

/**
 * The app's own group of map buttons, under the renderer's zoom-and-compass control: fly to the
 * user's position (once the position read made as the map was built has found one), toggle the tilt, fit the view around
 * the markers (not on a one-story map) and go back to the starting view (not on a tour map).
 *
 * `bounds` is the very box that the map's markers grow, so that fitting sees every marker placed.
 */
export class CustomControlGroup implements IControl {
  _map?: RendererMap;
  _container?: HTMLElement;
  _custom_geolocation?: HTMLButtonElement;
  _pitch?: HTMLButtonElement;
  _fit?: HTMLButtonElement;
  _reset?: HTMLButtonElement;

  /** The map's pitch when the group was added, and the tilt that the button toggles to. */
  private startPitch = 0;
  private otherPitch = 45;

  constructor(
    readonly bounds: LngLatBounds,
    readonly initial_center: LonLat,
    readonly initial_zoom: number,
    readonly user_zoom: number,
    readonly _isSingle: boolean,
    readonly _isTour: boolean,
    public _userLocation: UserLocation | null,
  ) {}

  onAdd(map: RendererMap): HTMLElement {
    this._map = map;
    return this.insertControls();
  }

  onRemove(): void {
    this._container?.remove();
    this._map = undefined;
  }

  insertControls(): HTMLElement {
    const map = this._map!;
    this.startPitch = map.getPitch();
    this.otherPitch = this.startPitch === 0 ? 45 : 0;

    const container = document.createElement('div');
    container.className = 'mapboxgl-ctrl mapboxgl-ctrl-group map-control-group';
    this._container = container;

    this._pitch = this.button(
      'tilt',
      $localize`:Name of the map button that tilts the map@@map-controls.tilt:Reset Map Pitch`,
      '',
      () => this.togglePitch(),
    );
    this.showPitch(this.otherPitch);
    if (!this._isSingle) {
      this._fit = this.button(
        'fit',
        $localize`:Name of the map button that fits the view around every marker@@map-controls.fit:Fit To Bounds`,
        FRAME_FACE,
        () => {
          if (this.bounds.isEmpty()) return;
          // The renderer would flatten the map; the tilt stays as the user left it.
          // Never closer than the starting zoom: around one place the renderer would zoom in all the way.
          map.fitBounds(this.bounds, {
            padding: FIT_PADDING_PX,
            pitch: map.getPitch(),
            maxZoom: this.initial_zoom,
          });
          map.resize();
        },
      );
    }
    if (!this._isTour) {
      this._reset = this.button(
        'reset',
        $localize`:Name of the map button that goes back to the starting view@@map-controls.reset:Reset Map Coordinates`,
        RESET_FACE,
        () => {
          map.resize();
          map.flyTo({ center: this.initial_center, zoom: this.initial_zoom, bearing: 0 });
          map.resize();
        },
      );
    }
    if (this._userLocation) this.addLocationButton();
    return container;
  }

  /**
   * Adds the location button, first in the group, once the position read has ended with a
   * position. The other buttons do not wait for the read, which may take a while (a permission
   * prompt left unanswered). Later positions come through `followLocation`.
   */
  showLocation(location: UserLocation | null): void {
    if (!location || this._custom_geolocation) return;
    this._userLocation = location;
    if (this._container && this._map) this.addLocationButton();
  }

  /** The visitor has moved: the location button flies to where they are now. */
  followLocation(location: UserLocation): void {
    if (this._custom_geolocation) this._userLocation = location;
    else this.showLocation(location);
  }

  private addLocationButton(): void {
    const map = this._map!;
    this._custom_geolocation = this.button(
      'locate',
      $localize`:Name of the map button that flies to the visitor's position@@map-controls.locate:Find My Location`,
      TARGET_FACE,
      () => {
        const location = this._userLocation;
        if (!location) return;
        map.flyTo({ center: [location.lon, location.lat], zoom: this.user_zoom, bearing: 0 });
        map.resize();
      },
    );
    this._container!.prepend(this._custom_geolocation);
  }

  /** The button names the tilt that its next tap goes to, while the user does not tilt by hand. */
  private togglePitch(): void {
    const map = this._map;
    if (!map || !this._pitch) return;
    if (map.getPitch() === this.startPitch) {
      this.showPitch(this.startPitch);
      map.easeTo({ pitch: this.otherPitch });
    } else {
      this.showPitch(this.otherPitch);
      map.easeTo({ pitch: this.startPitch });
    }
  }

  /** Shows the tilt on the button; its spoken name carries the same text, for voice control. */
  private showPitch(pitch: number): void {
    this._pitch!.textContent = degrees(pitch);
    this._pitch!.setAttribute(
      'aria-label',
      $localize`:Spoken name of the tilt button with the tilt that it shows, as "Reset Map Pitch, 45°"@@map-controls.tilt-to:Reset Map Pitch, ${degrees(pitch)}:tilt:`,
    );
  }

  private button(kind: string, label: string, face: string, tap: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `map-control-button map-control-${kind}`;
    button.setAttribute('aria-label', label);
    button.title = label;
    button.innerHTML = face;
    button.addEventListener('click', tap);
    this._container!.appendChild(button);
    return button;
  }
}

/** A tilt in degrees, in the project's digits and decimal sign: "45°", "22.5°". */
const tiltFormat = new Intl.NumberFormat(APP_LOCALE, { maximumFractionDigits: 6 });
const degrees = (pitch: number) => `${tiltFormat.format(pitch)}°`;
