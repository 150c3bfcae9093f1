/**
 * Host transport in the browser build: there is no native host in a page, so the demo host runs
 * in it and answers the application's calls (it is reachable as `globalThis.__DEMO_HOST__`).
 */
import { demoHost } from '../../demo/host';
import { installCloudStorage } from '../../demo/host/cloud_storage';
import { installShareSheet } from '../../demo/host/share_sheet';

import { HostChannelError } from './host_channel_error';
import type { CodecValue, HostCallHandler, HostTransport } from './host_transport';

export { HostChannelError };
export type { CodecValue, HostCallHandler, HostTransport };

export const hostTransport: HostTransport = demoHost.transport;

// What the host shares shows in the page, as the phone's share sheet would, and so does what the
// phone's host alone would do.
if (typeof document !== 'undefined') installShareSheet(demoHost, document);
let templateServiceUrl: (() => string) | null = null;

export function setTemplateServiceUrl(baseUrl: () => string): void {
  templateServiceUrl = baseUrl;
}

// Uploads land in the storage stand-in of the template service that the root names, which serves
// them back.
installCloudStorage(demoHost, () => (templateServiceUrl ? templateServiceUrl() : null));
