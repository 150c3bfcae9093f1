/**
 * The image captcha asked for before an SMS code is sent: fetches a captcha, shows its SVG and takes
 * the typed answer, which it publishes once on its answer stream when the user confirms.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { Subject } from 'rxjs';
import { ApiException, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { CancelConfirmActions } from '@/ui/dialog/dialog_actions';
import { DIALOG_SURFACE, isDialogOpen, type CloseDialog } from '@/ui/dialog/dialog_host';
import { captchaColors, palette } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';
import { noFocusRing } from '@/ui/widget/widget_focus_ring';

/** The white backdrop the service draws under every captcha; it is dropped so the dialog shows through. */
export const CAPTCHA_BACKDROP = `<rect width="100%" height="100%" fill="${captchaColors.serviceBackdrop}"/>`;

/** The height the captcha picture is drawn at; its width follows the picture's proportions. */
export const CAPTCHA_HEIGHT = 60;

/**
 * The width of `svg` drawn `height` high: from its viewBox, else from its width and height
 * attributes; a picture that names neither is drawn square.
 */
export function captchaWidth(svg: string, height: number = CAPTCHA_HEIGHT): number {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  const box = attribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
  let ratio = box && box.length === 4 ? box[2] / box[3] : Number.parseFloat(attribute('width') ?? '') / Number.parseFloat(attribute('height') ?? '');
  if (!Number.isFinite(ratio) || ratio <= 0) ratio = 1;
  return Math.round(height * ratio);
}

/** [captcha id, typed answer]; either is null when it never arrived or nothing was typed. */
export type CaptchaAnswer = [string | null, string | null];

/** The state of one opening: the captcha, the typed answer and the answer stream. */
export class _ImageCaptchaDialogState {
  captchaId: string | null = null;
  svg: string | null = null;
  answer: string | null = null;
  /** Carries at most one answer; closed on confirmation and when the dialog goes. */
  readonly stream = new Subject<CaptchaAnswer>();
  private disposed = false;
  private listener: (() => void) | null = null;

  /** Fetches the captcha once; a captcha that arrives after the dialog has gone is dropped. */
  fetch(): void {
    VarnetApi.getImageCaptcha()
      .then((captcha) => {
        if (this.disposed) return;
        this.captchaId = captcha?.captcha_id ?? null;
        const data = captcha?.data ?? null;
        this.svg = data === null ? null : data.split(CAPTCHA_BACKDROP).join('');
        this.listener?.();
      })
      .catch((error: unknown) => {
        if (this.disposed) return;
        UIUtils.showBottomToast(`错误：${textForm(error)}`);
      });
  }

  setAnswer(text: string): void {
    this.answer = text;
  }

  onChange(listener: (() => void) | null): void {
    this.listener = listener;
  }

  confirm(): void {
    this.stream.next([this.captchaId, this.answer]);
    this.stream.complete();
  }

  dispose(): void {
    this.disposed = true;
    this.listener = null;
    this.stream.complete();
  }
}

export class ImageCaptchaDialog {
  /** Made with the dialog, so that the opener can subscribe before the dialog shows. */
  readonly state = new _ImageCaptchaDialogState();

  render(close: CloseDialog<void>): React.ReactNode {
    return <ImageCaptchaView state={this.state} close={close} />;
  }
}

function ImageCaptchaView({ state, close }: { state: _ImageCaptchaDialogState; close: CloseDialog<void> }) {
  const strings = useLocalized();
  const [, setRevision] = useState(0);
  useEffect(() => {
    state.onChange(() => setRevision((r) => r + 1));
    state.fetch();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={[DIALOG_SURFACE, styles.dialog]} testID="image-captcha-dialog">
      <Text style={styles.title}>{strings.imageCaptchaHint}</Text>
      <View style={styles.content}>
        <View style={styles.captcha}>
          {state.svg === null ? (
            <View style={styles.spinnerBox}>
              <ThemeSpinner testID="image-captcha-loading" />
            </View>
          ) : (
            <SvgXml xml={state.svg} height={CAPTCHA_HEIGHT} width={captchaWidth(state.svg)} testID="image-captcha-svg" />
          )}
        </View>
        <TextInput
          testID="image-captcha-input"
          autoFocus
          style={[styles.input, noFocusRing]}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="请输入图形验证码"
          placeholderTextColor={captchaColors.hint}
          onChangeText={(text) => state.setAnswer(text)}
        />
      </View>
      <CancelConfirmActions
        testID="image-captcha"
        onCancel={() => close()}
        onConfirm={() => {
          // A dialog already dismissed (its screen left) sends nothing.
          if (!isDialogOpen(close)) return;
          state.confirm();
          close();
        }}
      />
    </View>
  );
}

/** The captcha dialog on the screen, if any: one at a time. */
let shownDialog: ImageCaptchaDialog | null = null;

/**
 * Opens a captcha dialog for `notifier`'s phone number, unless one shows already (false then). The
 * answer becomes the SMS request, whose outcome (toast, countdown) still shows after the dialog,
 * or the sign-in screen, has closed.
 */
export function openImageCaptcha(
  tag: string,
  notifier: { readonly userName: string; startCountDown(): void; toString(): string },
  show: (render: (close: CloseDialog<void>) => React.ReactNode) => Promise<unknown>,
): boolean {
  if (shownDialog) return false;
  TLog.v(tag, 'enter showImageCaptcha');
  const dialog = new ImageCaptchaDialog();
  shownDialog = dialog;
  TLog.v(tag, `loginNotifier is ${notifier.toString()}`);
  dialog.state.stream.subscribe((answer) => {
    const [id, text] = answer;
    VarnetApi.getPhoneCaptcha(id, text, notifier.userName)
      .then(() => {
        UIUtils.showBottomToast('发送成功');
        notifier.startCountDown();
      })
      .catch((error: unknown) => {
        TLog.v(tag, 'send captcha error');
        UIUtils.showBottomToast(error instanceof ApiException ? error.message : '发送出错，请稍后再试');
      });
  });
  show((close) => dialog.render(close))
    .catch((error: unknown) => TLog.w(tag, `captcha dialog - ${textForm(error)}`))
    .finally(() => {
      if (shownDialog === dialog) shownDialog = null;
    });
  return true;
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '500', color: palette.black, textAlign: 'center', marginBottom: 16 },
  content: { height: 130 },
  captcha: { height: 60, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 60, height: 60, padding: 10, alignItems: 'center', justifyContent: 'center' },
  input: {
    marginTop: 10,
    height: 44,
    borderRadius: 30,
    backgroundColor: captchaColors.field,
    paddingHorizontal: 16,
    fontSize: 12,
    outlineWidth: 0,
  },
});
