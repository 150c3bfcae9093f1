/** On the phone a host-only control does what the app and its host do; nothing more here. */
import type { HostOnlyPort } from './host_only';

export const hostOnly: HostOnlyPort = {
  tapped() {
    // Nothing: the phone shows what the host itself shows.
  },
};
