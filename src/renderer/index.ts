// The page script, evaluated by the bridge in the page's main world.
import { startPageScript } from './start';

startPageScript();
