import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { noteNativeCall } from './native-call';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBar() })
export abstract class StatusBarControl {
  /** Light text for a dark bar when true, dark text otherwise. */
  abstract setLightText(light: boolean): Promise<void>;
  /** Android only: the bar's background colour. */
  abstract setBackgroundColor(color: string): Promise<void>;
}

class CapacitorStatusBar extends StatusBarControl {
  setLightText(light: boolean): Promise<void> {
    noteNativeCall('statusBar.setStyle');
    // Capacitor names the style after the bar's background: Dark means light text.
    return StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    noteNativeCall('statusBar.setBackgroundColor');
    return StatusBar.setBackgroundColor({ color });
  }
}
