// The page script, evaluated by the bridge in the page's main world.
import { setupPlayerControls } from './player-controls';
import { setupSongInfoFront } from './song-info-front';
import { startPageScript } from './start';

startPageScript({ setupSongInfo: (player) => setupSongInfoFront(player), setupPlayerControls: (player) => setupPlayerControls(player) });
