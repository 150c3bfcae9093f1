/** In Jest and the Node tools the demo host records the tap (`demoHost.actions`). */
import { demoHost } from '../../demo/host';

import type { HostOnlyPort } from './host_only';

export const hostOnly: HostOnlyPort = {
  tapped(control, detail) {
    demoHost.noteControl(control, detail);
  },
};
