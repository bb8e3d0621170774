import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort, StatusBarStyle } from './status-bar.port';

export class CapacitorStatusBar implements StatusBarPort {
  async apply(style: StatusBarStyle): Promise<void> {
    // The plugin names the style after the bar, not the text: Dark is light text on a dark bar.
    await StatusBar.setStyle({ style: style.dark ? Style.Dark : Style.Light });
    // Only Android is given a bar colour; iOS keeps the one the system picks.
    if (style.backgroundColor !== undefined && Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: style.backgroundColor });
    }
    if (style.overlaysWebView !== undefined) {
      await StatusBar.setOverlaysWebView({ overlay: style.overlaysWebView });
    }
  }
}
