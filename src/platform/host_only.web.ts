/** In the browser the demo host says, in a sheet in the page, what the phone would do. */
import { demoHost } from '../../demo/host';

import type { HostOnlyPort } from './host_only';

export const hostOnly: HostOnlyPort = {
  tapped(control, detail) {
    demoHost.noteControl(control, detail);
  },
};
