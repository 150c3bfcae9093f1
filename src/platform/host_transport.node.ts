/**
 * Host transport in Jest and the Node tools: the demo host answers the application's calls, and
 * tests play the host through it (`demoHost.callApp`, `demoHost.calls`).
 */
import { demoHost } from '../../demo/host';

import { HostChannelError } from './host_channel_error';
import type { CodecValue, HostCallHandler, HostTransport } from './host_transport';

export { HostChannelError };
export type { CodecValue, HostCallHandler, HostTransport };

export const hostTransport: HostTransport = demoHost.transport;

/** Jest's demo host stores uploads where each test tells it (`demoHost.useCloudStorage`). */
export function setTemplateServiceUrl(_baseUrl: () => string): void {}
