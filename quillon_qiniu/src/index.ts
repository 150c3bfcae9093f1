/**
 * The application's side of the host's cloud upload plug-in: "upload" on the method channel puts
 * one local file into the cloud storage with an upload token; the event channel reports progress.
 */
import { Observable, share } from 'rxjs';

import { hostTransport, type CodecValue } from '@/platform/host_transport';

export const QINIU_CHANNEL = 'quillon_qiniu';
export const QINIU_EVENT_CHANNEL = 'quillon_qiniu_event';

export class QiniuUploader {
  private progress: Observable<number> | null = null;

  /**
   * Uploads `filepath` with `token` under `key` (none lets the storage choose a name); completes
   * with the plug-in's answer, the stored name, or null.
   */
  async upload(filepath: string, token: string, key: string | null = null): Promise<string | null> {
    const args: { [key: string]: CodecValue } = { filepath, token, key };
    const answer = await hostTransport.invokeMethod(QINIU_CHANNEL, 'upload', args);
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'string') throw new TypeError(`upload answered ${Array.isArray(answer) ? 'a list' : typeof answer}, not a text`);
    return answer;
  }

  /**
   * The upload's progress, one number an event. The same stream for every reading of this
   * uploader; its first subscriber asks the plug-in to start sending, its last one to stop.
   */
  get onChanged(): Observable<number> {
    if (!this.progress) {
      this.progress = new Observable<number>((subscriber) =>
        hostTransport.listenEvents(
          QINIU_EVENT_CHANNEL,
          null,
          (event) => {
            if (typeof event === 'number') subscriber.next(event);
            else subscriber.error(new TypeError(`upload progress ${JSON.stringify(event)} is not a number`));
          },
          (error) => subscriber.error(error),
        ),
      ).pipe(share());
    }
    return this.progress;
  }
}
