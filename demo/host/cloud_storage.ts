/**
 * The upload plug-in's cloud storage in the browser demo: the picture at the upload's path (a
 * blob: or data: address there) goes as a form upload (token, key, file) to the template
 * service's storage stand-in, which keeps it and names it. The host learns the service's address
 * from the page's host transport, which the app's root tells; it imports none of the app's settings.
 */
import { HostChannelError } from '../../src/platform/host_channel_error';
import { STORAGE_UPLOAD_PATH } from '../template/storage_paths';
import type { CloudStorage, DemoHost } from './demo_host';

export function fetchCloudStorage(uploadUrl: () => string): CloudStorage {
  return async ({ filepath, token, key }) => {
    const picture = await (await fetch(filepath)).blob();
    const form = new FormData();
    form.append('token', token);
    if (key !== null) form.append('key', key);
    form.append('file', picture, picture.type === 'image/jpeg' ? 'avatar.jpg' : 'avatar.png');
    const res = await fetch(uploadUrl(), { method: 'POST', body: form });
    if (!res.ok) throw new HostChannelError('error', `the storage refused the upload (HTTP ${res.status})`);
    const answer = (await res.json()) as { key?: unknown };
    if (typeof answer.key !== 'string') throw new HostChannelError('error', 'the storage named no stored file');
    return answer.key;
  };
}

/**
 * The browser demo's host stores uploads with the template service the app talks to, at the base
 * address `templateBaseUrl` answers when an upload starts (null: not told yet, and the upload fails).
 */
export function installCloudStorage(host: DemoHost, templateBaseUrl: () => string | null): void {
  host.useCloudStorage(
    fetchCloudStorage(() => {
      const base = templateBaseUrl();
      if (base === null) throw new HostChannelError('error', 'the demo host does not know the template service to store the upload with');
      return `${base.replace(/\/+$/, '')}${STORAGE_UPLOAD_PATH}`;
    }),
  );
}
