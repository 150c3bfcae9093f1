import { callStack, MediaProfile, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { UserManager } from '@/common/manager/user_manager';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, HostArgs, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { FontDownloadClient } from '@/common/network/font_download_client';
import { isJsonObject } from '@/common/utils/json_utils';
import { FontDBItem, VNFontTab } from '@/data/tab_vnfont';
import { FontItem, type TemplateItem } from '@/model/vn_model';
import { files } from '@/platform/files';
import type { CodecValue } from '@/platform/host_transport';
import { ProgressNotifier } from '@/provider/provider_progress';
import { findTemplateDataUrl } from '@/utils/vn_utils';

/** Name of the font directory under the application's documents directory. */
export const FONT_DIRECTORY_NAME = 'font';
/** Size counted for a missing file whose size the service did not give. */
export const UNKNOWN_FONT_SIZE = 5000000;
export const DOWNLOAD_FAILED_TOAST = '下载出错，请稍后再试';
export const PROGRESS_DIALOG_TITLE = '进度';

/** The font directory's path (made with its parents when missing). */
export async function fontDirectory(): Promise<string> {
  const documents = await files.documentsDirectory();
  const directory = `${documents}/${FONT_DIRECTORY_NAME}`;
  await files.mkdirp(directory);
  return directory;
}

/** A font file name built from service data that would not lie directly in the font directory. */
export class FontFileNameError extends Error {
  constructor(readonly data: string | null | undefined, readonly suffix: string | null | undefined) {
    super(`refused font file name: data ${JSON.stringify(data ?? null)}, suffix ${JSON.stringify(suffix ?? null)}`);
    this.name = 'FontFileNameError';
  }

  override toString(): string {
    return `FontFileNameError: ${this.message}`;
  }
}

/** A missing font file for which neither its record nor the template names an address. */
export class FontAddressError extends Error {
  constructor(readonly data: string | null | undefined) {
    super(`no download address for font file ${JSON.stringify(data ?? null)}`);
    this.name = 'FontAddressError';
  }

  override toString(): string {
    return `FontAddressError: ${this.message}`;
  }
}

function isSafeNamePart(part: string | null | undefined): part is string {
  return typeof part === 'string' && part.length > 0 && !/[/\\\0]/.test(part) && !part.includes('..');
}

/**
 * The file name of a font file ("<data>.<suffix>"); refuses parts that are empty or leave the
 * directory, and a suffix holding ".", so that two files never share a name ("a.b" + "ttf" and
 * "a" + "b.ttf" would both be "a.b.ttf").
 */
export function fontFileName(data: string | null | undefined, suffix: string | null | undefined): string {
  if (!isSafeNamePart(data) || !isSafeNamePart(suffix) || suffix.includes('.')) throw new FontFileNameError(data, suffix);
  return `${data}.${suffix}`;
}

/** "8M": the whole megabytes (of 1,000,000 bytes) below the sum of the rows' sizes. */
export function downloadSizeLabel(missing: readonly FontDBItem[]): string {
  let size = 0;
  for (const row of missing) size += row.fsize ?? UNKNOWN_FONT_SIZE;
  return `${Math.floor(size / 1000 / 1000)}M`;
}

/**
 * The fonts the template's layers name, in page and layer order; a font whose `font_id` is already
 * in the list is left out (the first one wins). Fails on a "font_data" that is not an object.
 */
export function gatherTemplateFonts(template: TemplateItem): FontItem[] {
  const fonts: FontItem[] = [];
  for (const image of template.content?.images ?? []) {
    for (const layer of image?.layers ?? []) {
      const value = layer?.raw?.['font_data'];
      if (value === null || value === undefined) continue;
      if (!isJsonObject(value)) throw new TypeError(`font_data is not an object: ${textForm(value)}`);
      const font = FontItem.fromJson(value);
      if (!fonts.some((f) => f.font_id === font.font_id)) fonts.push(font);
    }
  }
  return fonts;
}

/** One index row per file of each font, in font order and, within a font, in file order. */
export function wantedFontRows(fonts: readonly FontItem[]): FontDBItem[] {
  const rows: FontDBItem[] = [];
  for (const font of fonts) {
    for (const item of font.data_list ?? []) {
      rows.push(FontDBItem.fromJson({ ...item.toJson(), font_id: font.font_id, name: font.name }));
    }
  }
  return rows;
}

/** Reads the host's "font_info" (JSON text of a font list). */
export function parseFontInfo(value: CodecValue | undefined): FontItem[] {
  if (typeof value !== 'string') throw new TypeError(`font_info is not a text: ${textForm(value)}`);
  const decoded: unknown = JSON.parse(value);
  if (!Array.isArray(decoded)) throw new TypeError('font_info is not a JSON list');
  return decoded.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError(`font_info holds a non-object: ${textForm(element)}`);
    return FontItem.fromJson(element);
  });
}

// One making run at a time, across every preview screen: they share the font index and directory.
let runTail: Promise<unknown> = Promise.resolve();
let runsPending = 0;

/** Whether a making run (make-now or a host's font query) is under way or waiting. */
export function isMakingRunBusy(): boolean {
  return runsPending > 0;
}

/** Runs `job` after every run started before it has ended. */
export function runMakingExclusive<T>(job: () => Promise<T>): Promise<T> {
  runsPending++;
  const result = runTail.then(job).finally(() => {
    runsPending--;
  });
  runTail = result.catch(() => undefined);
  return result;
}

/** What a making run asks of the screen that runs it. */
export interface MakingCallbacks {
  /** Asks before downloading the missing files: true (download), false (cancel) or undefined (dismissed). */
  confirm(missing: readonly FontDBItem[]): Promise<boolean | undefined>;
  /** Shows the progress of the downloads over the notifier (made before the first download). */
  progress(notifier: ProgressNotifier): void;
}

export interface TemplateMakingOptions extends MakingCallbacks {
  /** The log tag of the lines written. */
  tag: string;
  /** The host channel object the hand-over and the font answers go through; a new one when absent. */
  channel?: MethodChannel;
  /** True once the screen that runs making has gone away: no hand-over then. */
  isGone?: () => boolean;
  /** How long a font download may receive no byte before it fails (default 15 s). */
  fontStallTimeoutMs?: number;
}

/**
 * Making a work from a template, without any screen: the font check and download, the records in
 * the font index, the hand-over to the host's editor and the answers to its font queries. The
 * screen gives the questions and the progress as callbacks.
 */
export class TemplateMakingService {
  readonly TAG: string;
  readonly channel: MethodChannel;
  /** The template made from; its resources give the addresses that the fonts lack. */
  template: TemplateItem | null = null;
  private readonly callbacks: MakingCallbacks;
  private readonly isGone: () => boolean;
  private readonly fontStallTimeoutMs: number | undefined;

  constructor(options: TemplateMakingOptions) {
    this.TAG = options.tag;
    this.channel = options.channel ?? new MethodChannel(NATIVE_CHANNEL);
    this.callbacks = { confirm: options.confirm, progress: options.progress };
    this.isGone = options.isGone ?? (() => false);
    this.fontStallTimeoutMs = options.fontStallTimeoutMs;
  }

  static isSignedIn(): boolean {
    return UserManager.instance.user != null;
  }

  /**
   * Make-now for a signed-in user: one run at a time (a tap during a run is ignored); on hand-over
   * the use is recorded with the template service.
   */
  async makeNow(templateId: string | null | undefined): Promise<void> {
    if (isMakingRunBusy()) {
      TLog.v(this.TAG, '_useTemplate - a making run is under way, tap ignored');
      return;
    }
    let handedOver = false;
    try {
      handedOver = await runMakingExclusive(() => this.makeWork());
    } catch (error) {
      TLog.e(this.TAG, `_useTemplate - ${textForm(error)}\n${callStack()}`);
      return;
    }
    if (!handedOver) return;
    try {
      // A service operation named "use…", not a React hook.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      await VarnetApi.useTemplate({ action: 'add', templateId: templateId ?? '' });
    } catch (error) {
      TLog.w(this.TAG, `_useTemplate - ${textForm(error)}`);
      TLog.w(this.TAG, callStack());
    }
  }

  /** Gathers the fonts, makes sure their files are here and hands the template over; true when handed over. */
  private async makeWork(): Promise<boolean> {
    const template = this.template;
    if (!template) return false;
    const fonts = gatherTemplateFonts(template);
    TLog.v(this.TAG, `fontList size is ${fonts.length}`);
    if (fonts.length > 0) {
      const profiles = await this.checkAndDownloadFont(fonts, false);
      if (!profiles) return false;
    }
    if (this.isGone()) return false;
    const itemJson = JSON.stringify(template.toJson());
    this.channel.invokeMethod(AppToHost.toImageEditor, HostArgs.toImageEditor(itemJson)).catch((error: unknown) => {
      TLog.w(this.TAG, `to_image_editor - ${textForm(error)}`);
    });
    return true;
  }

  /**
   * Makes sure every file of `fonts` lies in the font directory; the profiles of all of them, or
   * null when the user declined or a download failed. `fromNative`: the host asked (no questions,
   * no progress).
   */
  async checkAndDownloadFont(fonts: readonly FontItem[], fromNative: boolean): Promise<MediaProfile[] | null> {
    const directory = await fontDirectory();
    const wanted = wantedFontRows(fonts);
    // Paths of files found or downloaded here; the paths that came with the fonts are never used.
    const ready = new Set<FontDBItem>();
    const missing: FontDBItem[] = [];
    for (const row of wanted) {
      const stored = typeof row.data === 'string' && row.data.length > 0 ? await VNFontTab.getFontByDataId(row.data) : null;
      if (!stored) {
        missing.push(row);
        continue;
      }
      TLog.v(this.TAG, `font Found, path is ${textForm(stored.local_path)}`);
      if (typeof stored.local_path === 'string' && stored.local_path.length > 0 && (await files.exists(stored.local_path))) {
        TLog.v(this.TAG, 'Font found and exist');
        row.local_path = stored.local_path;
        ready.add(row);
      } else {
        await VNFontTab.delFontByDataId(row.data as string);
        missing.push(row);
      }
    }
    if (missing.length > 0) {
      const confirmed = fromNative ? true : await this.callbacks.confirm(missing);
      if (confirmed !== true) return null;
      const count = await this.downloadFonts(missing, directory, fromNative);
      if (count < 0) return null;
      for (const row of missing) ready.add(row);
    }
    return wanted.map((row) => {
      if (!ready.has(row)) throw new Error(`font file ${textForm(row.data)} is neither found nor downloaded`);
      return new MediaProfile(row.data ?? null, row.local_path ?? null, row.data_url ?? null, row.suffix ?? null);
    });
  }

  /**
   * Downloads the missing files one after another into `directory`, recording each in the font
   * index once its transfer has completed. The number of files downloaded with the progress shown
   * (0 without it), or -1 on failure (the files and rows of earlier files stay).
   */
  async downloadFonts(missing: FontDBItem[], directory: string, fromNative: boolean): Promise<number> {
    let notifier: ProgressNotifier | null = null;
    const client = new FontDownloadClient({ stallTimeoutMs: this.fontStallTimeoutMs });
    try {
      // Every name is checked before the first request: all files lie directly in the directory.
      const names = missing.map((row) => fontFileName(row.data, row.suffix));
      if (!fromNative) {
        notifier = new ProgressNotifier();
        this.callbacks.progress(notifier);
      }
      let count = 0;
      for (let i = 0; i < missing.length; i++) {
        const row = missing[i];
        if (notifier) {
          count += 1;
          notifier.updateDesc(`正在下载第${count}/${missing.length}`);
        }
        const target = `${directory}/${names[i]}`;
        let url = row.data_url;
        if (!url) url = findTemplateDataUrl(this.template?.content?.resource ?? [], row.data as string) ?? null;
        if (!url) throw new FontAddressError(row.data);
        const progress = notifier;
        await client.download(url, target, (received, total) => progress?.updateProgress(received, total ?? 0));
        row.data_url = url;
        row.local_path = target;
        const saved = await VNFontTab.saveFont(row);
        if (saved) TLog.v(this.TAG, 'Save font success');
      }
      notifier?.dismiss();
      return count;
    } catch (error) {
      TLog.e(this.TAG, `_downloadFonts - ${textForm(error)}\n${callStack()}`);
      notifier?.dismiss();
      UIUtils.showBottomToast(DOWNLOAD_FAILED_TOAST);
      return -1;
    } finally {
      client.close();
    }
  }

  /**
   * The host's "query_font": checks (and downloads, without questions) and answers "font_response";
   * arguments that are not a map, or a "font_info" that does not read, are answered "null".
   */
  async handleQueryFont(args: CodecValue | undefined): Promise<void> {
    TLog.v(this.TAG, '_handleQueryFont');
    let response = 'null';
    try {
      if (args === null || args === undefined || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
        throw new TypeError(`arguments of query_font are not a map: ${textForm(args)}`);
      }
      const fonts = parseFontInfo((args as Record<string, CodecValue>)['font_info']);
      const profiles = await runMakingExclusive(() => this.checkAndDownloadFont(fonts, true));
      if (profiles) response = JSON.stringify(profiles.map((p) => p.toJson()));
    } catch (error) {
      TLog.e(this.TAG, `_handleQueryFont - ${textForm(error)}\n${callStack()}`);
    }
    try {
      await this.channel.invokeMethod(AppToHost.fontResponse, HostArgs.fontResponse(response));
    } catch (error) {
      TLog.w(this.TAG, `font_response - ${textForm(error)}`);
    }
  }
}
