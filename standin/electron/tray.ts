/*
 * Holds tray icons as plain state, with each visible change also logged so that a test or another
 * display can follow them in order. Setters record the call, update their field and append to
 * changes. The module keeps a list of live trays, which the constructor adds to and destroy takes
 * from. User actions come in through simulate.
 */
import { Recorded, onReset, shellEvent } from './log';
import { nativeImage, NativeImage } from './native-image';
import type { Menu } from './menu';

let trays: Tray[] = [];
/**
 * Not set back by a reset, so the names given to trays stay unique.
 */
let nextTray = 1;

export type TrayChange =
  | { what: 'image' | 'pressedImage'; value: NativeImage }
  | { what: 'toolTip' | 'title'; value: string }
  | { what: 'contextMenu'; value: Menu | null }
  | { what: 'destroyed'; value: true };

export class Tray extends Recorded implements Pick<Electron.Tray, 'destroy' | 'displayBalloon' | 'getBounds' | 'getTitle' | 'isDestroyed' | 'setIgnoreDoubleClickEvents' | 'setTitle' | 'setToolTip'> {
  /** All trays not destroyed. */
  static all(): Tray[] {
    return [...trays];
  }

  image: NativeImage;
  toolTip = '';
  title = '';
  contextMenu: Menu | null = null;
  readonly changes: TrayChange[] = [];
  private destroyed = false;

  constructor(image: NativeImage | string, readonly guid?: string) {
    super(`Tray#${nextTray++}`);
    this.image = typeof image === 'string' ? nativeImage.createFromPath(image) : image;
    trays.push(this);
  }

  setImage(image: NativeImage | string): void {
    this.record('setImage', image);
    this.image = typeof image === 'string' ? nativeImage.createFromPath(image) : image;
    this.changes.push({ what: 'image', value: this.image });
  }

  setPressedImage(image: NativeImage | string): void {
    this.record('setPressedImage', image);
    const img = typeof image === 'string' ? nativeImage.createFromPath(image) : image;
    // The pressed image has no field of its own and can be found only in changes.
    this.changes.push({ what: 'pressedImage', value: img });
  }

  setToolTip(toolTip: string): void {
    this.record('setToolTip', toolTip);
    this.toolTip = toolTip;
    this.changes.push({ what: 'toolTip', value: toolTip });
  }

  setTitle(title: string, options?: Electron.TitleOptions): void {
    this.record('setTitle', title, options);
    this.title = title;
    this.changes.push({ what: 'title', value: title });
  }

  getTitle(): string {
    return this.title;
  }

  setContextMenu(menu: Menu | null): void {
    this.record('setContextMenu', menu);
    this.contextMenu = menu;
    this.changes.push({ what: 'contextMenu', value: menu });
  }

  popUpContextMenu(menu?: Menu, position?: Electron.Point): void {
    this.record('popUpContextMenu', menu, position);
    // A menu passed in takes precedence over the one set earlier. With neither, nothing opens.
    (menu ?? this.contextMenu)?.popup({});
  }

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.record('setIgnoreDoubleClickEvents', ignore);
  }

  displayBalloon(options: Electron.DisplayBalloonOptions): void {
    this.record('displayBalloon', options);
  }

  getBounds(): Electron.Rectangle {
    // Fixed values, which simulate also hands to listeners as the icon's bounds.
    return { x: 0, y: 0, width: 22, height: 22 };
  }

  /** Fires a user action on the icon with the shell's arguments. */
  simulate(event: 'click' | 'double-click' | 'right-click' | 'middle-click' = 'click'): void {
    if (this.destroyed) throw new Error('tray is destroyed');
    this.emit(event, shellEvent({ altKey: false, shiftKey: false, ctrlKey: false, metaKey: false }), this.getBounds(), { x: 0, y: 0 });
  }

  destroy(): void {
    this.record('destroy');
    // A second destroy is recorded but logs no further change.
    if (this.destroyed) return;
    this.destroyed = true;
    trays = trays.filter((t) => t !== this);
    this.changes.push({ what: 'destroyed', value: true });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

onReset(() => {
  // Trays are dropped here without a 'destroyed' change. With their listeners gone, simulate on a
  // reference kept from before reaches nobody.
  for (const t of trays) t.removeAllListeners();
  trays = [];
});
