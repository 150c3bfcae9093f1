/**
 * The demo host: a stand-in for the native host application behind the host channels. It answers
 * every call of the application with a plausible value, records the calls, and plays the host's
 * own part: the image editor (query the fonts, wait for the answer, render pictures, show them),
 * the WeChat authorisation answer and the upload plug-in's progress. Jest and the browser build
 * use it as the host transport; tests drive it through `callApp`, `calls` and `editorRun`.
 */
import type { FilesPort } from '@/platform/files';
import type { CodecValue, HostCallHandler, HostTransport } from '@/platform/host_transport';

import { HostChannelError } from '../../src/platform/host_channel_error';
import {
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_OPENID,
  DEMO_WECHAT_CODE,
  HOST_CHANNEL,
  UPLOAD_CHANNEL,
  UPLOAD_EVENT_CHANNEL,
} from '../demo_constants';
import { colourFor, renderPicture } from '../png';
import { resultShapes, templateFonts } from './template_fonts';

/** One call of the application to the host. */
export interface HostCall {
  channel: string;
  method: string;
  args: CodecValue;
}

/** One call of the host to the application, with its outcome once known. */
export interface AppCall extends HostCall {
  answer?: CodecValue;
  error?: unknown;
}

/** A share the host carried out, as its share sheet shows it. */
export type DemoShare = { kind: 'url'; title: string; desc: string; url: string } | { kind: 'images'; images: string[] };

/**
 * An action only the phone's host carries out (a host method such as "start_mq_consult"), or a
 * control that does nothing on the phone (the app names it through its host-only port).
 */
export interface DemoAction {
  action: string;
  detail?: string;
}

/** What one editor session did. */
export interface EditorRun {
  /** The template as the editor received it. */
  template: CodecValue;
  /** The "font_info" the editor sent with "query_font". */
  fontInfo: string;
  /** The "response" of the application's "font_response". */
  fontResponse: string;
  /** The pictures sent with "image_preview" (none when the application answered "null"). */
  images: string[];
}

/** The little of the files port the editor needs. */
export type EditorFiles = Pick<FilesPort, 'documentsDirectory' | 'mkdirp' | 'writeBytes'>;

export interface DemoHostOptions {
  /** Pause before each call the host starts by itself (ms). */
  delayMs: number;
  /** How long the editor waits for "font_response" before it gives up (ms). */
  fontResponseTimeoutMs: number;
  /** Answer of "checkupdate". */
  checkUpdateAnswer: boolean;
  /** "get_version" → {"version_name"}, "getversion" → the text. */
  versionName: string;
  /** The code sent with "wechat_login_res"; null: the user cancels and nothing is sent. */
  wechatCode: string | null;
  /** Answer of "qq_login"; null: the user did not authorise. */
  qqAnswer: { openid: string; access_token: string } | null;
  /** Answer of the upload plug-in's "upload"; absent: the key given, else a new name. */
  uploadAnswer?: string | null;
  /** Width of the rendered pictures (their height follows the page's shape). */
  resultWidth: number;
  /** Methods of the host channel or the upload plug-in whose call itself fails (the host reports an error). */
  failingMethods: readonly string[];
}

export const DEFAULT_DEMO_HOST_OPTIONS: Readonly<DemoHostOptions> = {
  delayMs: 5,
  fontResponseTimeoutMs: 30_000,
  checkUpdateAnswer: false,
  versionName: '1.0.0',
  wechatCode: DEMO_WECHAT_CODE,
  qqAnswer: { openid: DEMO_QQ_OPENID, access_token: DEMO_QQ_ACCESS_TOKEN },
  resultWidth: 240,
  failingMethods: [],
};

/** Puts an uploaded file into the cloud storage; completes with the stored name. */
export type CloudStorage = (file: { filepath: string; token: string; key: string | null }) => Promise<string>;

type MessageHandler = (message: CodecValue) => Promise<CodecValue>;
interface EventListener {
  onEvent: (event: CodecValue) => void;
  onError: (error: unknown) => void;
}

/** A copy of a codec value; throws for anything the standard codec cannot carry. */
export function copyCodecValue(value: unknown, path = 'value'): CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new HostChannelError('invalidArguments', `${path} is NaN`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => copyCodecValue(v, `${path}[${i}]`));
  const proto = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (typeof value === 'object' && (proto === Object.prototype || proto === null)) {
    const out: { [key: string]: CodecValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = copyCodecValue(v, `${path}.${k}`);
    return out;
  }
  throw new HostChannelError('invalidArguments', `${path} is not a codec value (${value === undefined ? 'undefined' : typeof value})`);
}

function isMap(v: CodecValue): v is { [key: string]: CodecValue } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function needMap(method: string, args: CodecValue): { [key: string]: CodecValue } {
  if (!isMap(args)) throw new HostChannelError('invalidArguments', `${method} takes a map of arguments`);
  return args;
}

function needText(method: string, args: { [key: string]: CodecValue }, key: string, nullable = false): string | null {
  const v = args[key];
  if (typeof v === 'string') return v;
  if (nullable && (v === null || v === undefined)) return null;
  throw new HostChannelError('invalidArguments', `${method}: "${key}" must be a text`);
}

function needTextList(method: string, args: { [key: string]: CodecValue }, key: string): string[] {
  const v = args[key];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
    throw new HostChannelError('invalidArguments', `${method}: "${key}" must be a list of texts`);
  }
  return v as string[];
}

interface Waiter {
  method: string;
  channel: string;
  resolve: (call: HostCall) => void;
}

export class DemoHost {
  /** Every call of the application, in order. */
  readonly calls: HostCall[] = [];
  /** Every call of the host to the application, in order. */
  readonly appCalls: AppCall[] = [];
  /** Every host-only action, in order, as the page's sheet shows it. */
  readonly actions: DemoAction[] = [];
  /** The latest "font_response" text, whether or not an editor was waiting for it. */
  lastFontResponse: string | null = null;
  /** The latest editor session; it fails when the application did not answer in time. */
  editorRun: Promise<EditorRun> | null = null;
  /** The transport the application's channels use. */
  readonly transport: HostTransport;

  private options: DemoHostOptions = { ...DEFAULT_DEMO_HOST_OPTIONS };
  private readonly methodHandlers = new Map<string, HostCallHandler>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private readonly waiters: Waiter[] = [];
  private readonly callListeners = new Set<(call: HostCall) => void>();
  private readonly shareListeners = new Set<(share: DemoShare) => void>();
  private readonly actionListeners = new Set<(action: DemoAction) => void>();
  private fontResponseWaiter: { resolve: (response: string) => void; reject: (e: Error) => void } | null = null;
  private resultCount = 0;
  private files: EditorFiles | (() => EditorFiles) | null;
  private cloudStorage: CloudStorage | null = null;

  constructor(options: Partial<DemoHostOptions> & { files?: EditorFiles | (() => EditorFiles) } = {}) {
    const { files, ...rest } = options;
    this.files = files ?? null;
    this.configure(rest);
    this.transport = {
      invokeMethod: (channel, method, args) => this.receive(channel, method, args),
      setMethodCallHandler: (channel, handler) => {
        if (handler) this.methodHandlers.set(channel, handler);
        else this.methodHandlers.delete(channel);
      },
      sendMessage: (channel, message) => this.receiveMessage(channel, message),
      setMessageHandler: (channel, handler) => {
        if (handler) this.messageHandlers.set(channel, handler);
        else this.messageHandlers.delete(channel);
      },
      listenEvents: (channel, args, onEvent, onError) => this.listen(channel, args, onEvent, onError),
    };
  }

  /** Changes some options; the rest keep their values. */
  configure(options: Partial<DemoHostOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /** Where uploads go; without one an upload keeps nothing and answers a new name. */
  useCloudStorage(storage: CloudStorage | null): void {
    this.cloudStorage = storage;
  }

  /** The files port the editor writes its pictures through. */
  useFiles(files: EditorFiles | (() => EditorFiles)): void {
    this.files = files;
  }

  /** Forgets the recorded calls and the last session; options back to their defaults. Handlers stay. */
  reset(): void {
    this.calls.length = 0;
    this.appCalls.length = 0;
    this.actions.length = 0;
    this.lastFontResponse = null;
    this.editorRun = null;
    this.dropFontWaiter('the demo host was reset');
    this.waiters.length = 0;
    this.options = { ...DEFAULT_DEMO_HOST_OPTIONS };
  }

  /** Whether the application has a call handler on `channel`. */
  hasHandler(channel: string = HOST_CHANNEL): boolean {
    return this.methodHandlers.has(channel);
  }

  /** Calls the application's handler on `channel`; fails when it has none. */
  async callApp(method: string, args: CodecValue = null, channel: string = HOST_CHANNEL): Promise<CodecValue> {
    const record: AppCall = { channel, method, args: copyCodecValue(args) };
    this.appCalls.push(record);
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      record.error = new HostChannelError('noHandler', `the application has no call handler on ${channel} (method ${method})`);
      throw record.error;
    }
    try {
      // A handler that returns nothing answers null, as on the channel.
      record.answer = copyCodecValue((await handler(method, copyCodecValue(args))) ?? null, `answer of ${method}`);
      return record.answer;
    } catch (e) {
      record.error = e;
      throw e;
    }
  }

  /** Sends a message to the application's message handler on `channel` and returns its reply. */
  async sendToApp(channel: string, message: CodecValue): Promise<CodecValue> {
    const handler = this.messageHandlers.get(channel);
    if (!handler) throw new HostChannelError('noHandler', `the application has no message handler on ${channel}`);
    return copyCodecValue((await handler(copyCodecValue(message))) ?? null, 'reply');
  }

  /** Sends an event to every subscriber of an event channel. */
  emitEvent(channel: string, event: CodecValue): void {
    for (const l of [...(this.eventListeners.get(channel) ?? [])]) l.onEvent(copyCodecValue(event));
  }

  /** Resolves with the next call of `method` (or the one already made since the last reset). */
  waitForCall(method: string, channel: string = HOST_CHANNEL, { timeoutMs = 5000, past = true } = {}): Promise<HostCall> {
    if (past) {
      const made = this.calls.find((c) => c.method === method && c.channel === channel);
      if (made) return Promise.resolve(made);
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { method, channel, resolve: () => undefined };
      const timer = setTimeout(() => {
        const at = this.waiters.indexOf(waiter);
        if (at >= 0) this.waiters.splice(at, 1);
        reject(new Error(`the application did not call ${method} on ${channel} within ${timeoutMs} ms`));
      }, timeoutMs);
      waiter.resolve = (call) => {
        clearTimeout(timer);
        resolve(call);
      };
      this.waiters.push(waiter);
    });
  }

  /** Listens to every call of the application; returns the function that stops listening. */
  onCall(listener: (call: HostCall) => void): () => void {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }

  /** Listens to the shares the host carries out (well-formed "share_url" and "share_images"). */
  onShare(listener: (share: DemoShare) => void): () => void {
    this.shareListeners.add(listener);
    return () => this.shareListeners.delete(listener);
  }

  private shared(share: DemoShare): void {
    for (const l of [...this.shareListeners]) l(share);
  }

  /** Listens to the host-only actions (the sheet in the page shows each). */
  onAction(listener: (action: DemoAction) => void): () => void {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  /** A control the app names as host-only was tapped (see the app's host-only port). */
  noteControl(control: string, detail?: string): void {
    this.acted(detail === undefined ? { action: control } : { action: control, detail });
  }

  private acted(action: DemoAction): void {
    this.actions.push(action);
    for (const l of [...this.actionListeners]) l(action);
  }

  // ---- the application's calls ----

  private async receive(channel: string, method: string, rawArgs: CodecValue): Promise<CodecValue> {
    const args = copyCodecValue(rawArgs, `${method} arguments`);
    const call: HostCall = { channel, method, args };
    this.calls.push(call);
    for (const l of [...this.callListeners]) l(call);
    for (const w of this.waiters.filter((x) => x.method === method && x.channel === channel)) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve(call);
    }
    await Promise.resolve();
    if ((channel === HOST_CHANNEL || channel === UPLOAD_CHANNEL) && this.options.failingMethods.includes(method)) {
      throw new HostChannelError('error', `the demo host was told to fail ${method}`);
    }
    if (channel === HOST_CHANNEL) return this.hostMethod(method, args);
    if (channel === UPLOAD_CHANNEL) return this.uploadMethod(method, args);
    throw new HostChannelError('missingPlugin', `the demo host has no channel ${channel}`);
  }

  /** A message of the application on a message channel: recorded (method "message") and answered null. */
  private async receiveMessage(channel: string, message: CodecValue): Promise<CodecValue> {
    const call: HostCall = { channel, method: 'message', args: copyCodecValue(message, 'message') };
    this.calls.push(call);
    for (const l of [...this.callListeners]) l(call);
    await Promise.resolve();
    return null;
  }

  private hostMethod(method: string, args: CodecValue): CodecValue {
    switch (method) {
      case 'checkupdate':
        return this.options.checkUpdateAnswer;
      case 'check_update': {
        const map = needMap(method, args);
        if (typeof map.is_background !== 'boolean') {
          throw new HostChannelError('invalidArguments', 'check_update: "is_background" must be a boolean');
        }
        // The check in the background shows nothing while there is no newer version.
        if (!map.is_background) this.acted({ action: method });
        return null;
      }
      case 'get_version':
        return { version_name: this.options.versionName };
      case 'getversion':
        return this.options.versionName;
      case 'wechat_login':
        this.later(async () => {
          if (this.options.wechatCode !== null) await this.callApp('wechat_login_res', { code: this.options.wechatCode });
        });
        return null;
      case 'qq_login':
        return this.options.qqAnswer ? { ...this.options.qqAnswer } : null;
      case 'share_url': {
        const map = needMap(method, args);
        const [title, desc, url] = ['title', 'desc', 'url'].map((key) => needText(method, map, key) as string);
        this.shared({ kind: 'url', title, desc, url });
        return null;
      }
      case 'share_images':
        this.shared({ kind: 'images', images: needTextList(method, needMap(method, args), 'images') });
        return null;
      case 'to_image_editor': {
        const text = needText(method, needMap(method, args), 'item_jsonstr')!;
        let template: CodecValue;
        try {
          template = JSON.parse(text) as CodecValue;
        } catch {
          throw new HostChannelError('invalidArguments', 'to_image_editor: "item_jsonstr" is not JSON');
        }
        if (!isMap(template)) throw new HostChannelError('invalidArguments', 'to_image_editor: "item_jsonstr" is not a JSON object');
        this.startEditor(template);
        return null;
      }
      case 'font_response': {
        const response = needText(method, needMap(method, args), 'response')!;
        this.lastFontResponse = response;
        const waiter = this.fontResponseWaiter;
        this.fontResponseWaiter = null;
        waiter?.resolve(response);
        return null;
      }
      case 'openFeedbackActivity':
        this.acted({ action: method });
        return null;
      case 'unread_mq_message':
      case 'start_mq_consult': {
        const map = needMap(method, args);
        for (const key of ['user_id', 'nickname', 'mobile']) needText(method, map, key, true);
        if (method === 'start_mq_consult') this.acted({ action: method });
        return null;
      }
      default:
        throw new HostChannelError('notImplemented', `the demo host has no method ${method} on ${HOST_CHANNEL}`);
    }
  }

  private uploadMethod(method: string, args: CodecValue): Promise<CodecValue> {
    if (method !== 'upload') throw new HostChannelError('notImplemented', `the upload plug-in has no method ${method}`);
    const map = needMap(method, args);
    const filepath = needText(method, map, 'filepath')!;
    const token = needText(method, map, 'token')!;
    const key = needText(method, map, 'key', true);
    const storage = this.cloudStorage;
    return (async () => {
      for (const progress of [0, 0.5]) {
        await this.sleep(this.options.delayMs);
        this.emitEvent(UPLOAD_EVENT_CHANNEL, progress);
      }
      const stored = storage ? await storage({ filepath, token, key }) : null;
      await this.sleep(this.options.delayMs);
      this.emitEvent(UPLOAD_EVENT_CHANNEL, 1);
      if (this.options.uploadAnswer !== undefined) return this.options.uploadAnswer;
      return stored ?? key ?? `portrait/${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6).toString(36)}.png`;
    })();
  }

  private listen(channel: string, args: CodecValue, onEvent: EventListener['onEvent'], onError: EventListener['onError']): () => void {
    this.calls.push({ channel, method: 'listen', args: copyCodecValue(args) });
    const listener: EventListener = { onEvent, onError };
    let set = this.eventListeners.get(channel);
    if (!set) {
      set = new Set();
      this.eventListeners.set(channel, set);
    }
    set.add(listener);
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      this.eventListeners.get(channel)?.delete(listener);
      this.calls.push({ channel, method: 'cancel', args: null });
    };
  }

  // ---- the host's own part ----

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Runs a step of the host after the delay; its failure is recorded in `appCalls`, never thrown. */
  private later(step: () => Promise<void>): void {
    this.sleep(this.options.delayMs)
      .then(step)
      .catch(() => undefined);
  }

  private editorFiles(): EditorFiles {
    const files = typeof this.files === 'function' ? this.files() : this.files;
    if (!files) throw new Error('the demo host has no files port for the editor');
    return files;
  }

  /** Ends the session that waits for "font_response", if any. */
  private dropFontWaiter(reason: string): void {
    const waiter = this.fontResponseWaiter;
    this.fontResponseWaiter = null;
    waiter?.reject(new Error(reason));
  }

  private startEditor(template: { [key: string]: CodecValue }): void {
    this.dropFontWaiter('a new editor session replaced this one');
    const run = (async (): Promise<EditorRun> => {
      await this.sleep(this.options.delayMs);
      const fontInfo = JSON.stringify(templateFonts(template));
      const response = new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (this.fontResponseWaiter === waiter) this.fontResponseWaiter = null;
          reject(new Error(`no font_response within ${this.options.fontResponseTimeoutMs} ms`));
        }, this.options.fontResponseTimeoutMs);
        const waiter = {
          resolve: (text: string) => {
            clearTimeout(timer);
            resolve(text);
          },
          reject: (e: Error) => {
            clearTimeout(timer);
            reject(e);
          },
        };
        // Only the latest session waits; an earlier one still waiting ends here.
        this.dropFontWaiter('a new editor session replaced this one');
        this.fontResponseWaiter = waiter;
      });
      response.catch(() => undefined);
      try {
        await this.callApp('query_font', { font_info: fontInfo });
      } catch (e) {
        this.dropFontWaiter('query_font failed');
        throw e;
      }
      const fontResponse = await response;
      if (fontResponse === 'null') return { template, fontInfo, fontResponse, images: [] };
      await this.sleep(this.options.delayMs);
      const images = await this.renderResults(template);
      await this.callApp('image_preview', { images });
      return { template, fontInfo, fontResponse, images };
    })();
    run.catch(() => undefined);
    this.editorRun = run;
  }

  private async renderResults(template: { [key: string]: CodecValue }): Promise<string[]> {
    const files = this.editorFiles();
    const dir = `${await files.documentsDirectory()}/editor`;
    await files.mkdirp(dir);
    const id = typeof template.template_id === 'string' ? template.template_id : 'template';
    const paths: string[] = [];
    const shapes = resultShapes(template);
    for (let page = 0; page < shapes.length; page++) {
      const { width, height } = shapes[page];
      const w = this.options.resultWidth;
      const h = Math.max(1, Math.min(4 * w, Math.round((w * height) / width)));
      this.resultCount += 1;
      const png = renderPicture({ width: w, height: h, background: colourFor(`${id}#${page}`), label: `RESULT ${page + 1}` });
      const path = `${dir}/result_${this.resultCount}.png`;
      await files.writeBytes(path, png);
      paths.push(path);
    }
    return paths;
  }
}
