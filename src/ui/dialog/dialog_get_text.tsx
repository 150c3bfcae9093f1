/**
 * A one-line text dialog: the field starts with `initText`; "确认" publishes the current text once
 * on `confirmedTexts` and closes, "取消" closes without publishing.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Subject } from 'rxjs';
import { TLog } from 'yrcommonlib';

import { CancelConfirmActions } from '@/ui/dialog/dialog_actions';
import { DIALOG_SURFACE, isDialogOpen, type CloseDialog } from '@/ui/dialog/dialog_host';
import { captchaColors, palette } from '@/ui/theme';
import { noFocusRing } from '@/ui/widget/widget_focus_ring';

/**
 * Holds the text of one opening, outside React state. A completed `Subject` cannot publish again,
 * so each opening needs a new instance.
 */
export class _GetTextDialogState {
  readonly TAG = '_GetTextDialogState';
  /** Delivers only what is published after a listener subscribed; at most one text. */
  readonly confirmedTexts = new Subject<string>();
  text: string;

  constructor(readonly initText: string) {
    this.text = initText;
  }

  start(): void {
    // Confirming without typing therefore publishes `initText` unchanged.
    this.text = this.initText;
    TLog.v(this.TAG, `init text is ${this.initText}`);
  }

  /**
   * The field is uncontrolled, so typing re-renders nothing and this copy is the one `confirm`
   * reads. An empty text is kept and published like any other.
   */
  setText(text: string): void {
    this.text = text;
  }

  /**
   * Completing right after the text makes a second call publish nothing.
   */
  confirm(): void {
    this.confirmedTexts.next(this.text);
    this.confirmedTexts.complete();
  }

  /**
   * After a cancel, listeners see the stream end without a text; after `confirm` this changes
   * nothing.
   */
  dispose(): void {
    this.confirmedTexts.complete();
  }
}

export class GetTextDialog {
  readonly state: _GetTextDialogState;

  /**
   * The state exists before the first render, so an opener can subscribe to `confirmedTexts` in
   * time; the stream does not replay a missed text.
   */
  constructor(readonly props: { initText: string; title: string; hintText: string }) {
    this.state = new _GetTextDialogState(props.initText);
  }

  render(close: CloseDialog<void>): React.ReactNode {
    return <GetTextView dialog={this} close={close} />;
  }
}

function GetTextView({ dialog, close }: { dialog: GetTextDialog; close: CloseDialog<void> }) {
  const { state, props } = dialog;
  // Ties the state to the mounted view: however the dialog goes, unmounting ends the stream.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={[DIALOG_SURFACE, styles.dialog]} testID="get-text-dialog">
      <Text style={styles.title}>{props.title}</Text>
      <View style={styles.content}>
        <TextInput
          testID="get-text-input"
          autoFocus
          style={[styles.input, noFocusRing]}
          defaultValue={state.initText}
          placeholder={props.hintText}
          placeholderTextColor={captchaColors.hint}
          onChangeText={(text) => state.setText(text)}
        />
      </View>
      <CancelConfirmActions
        testID="get-text"
        onCancel={() => close()}
        onConfirm={() => {
          // A tap already under way can arrive after the dialog was dismissed; it must not
          // publish.
          if (!isDialogOpen(close)) return;
          // Publish before closing: closing unmounts the view, whose cleanup completes the stream,
          // and a text sent after that would be lost.
          state.confirm();
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '500', color: palette.black, textAlign: 'center' },
  content: { height: 80, paddingHorizontal: 24, paddingTop: 8 + 20 },
  input: {
    fontSize: 14,
    color: palette.black,
    backgroundColor: captchaColors.field,
    borderRadius: 30,
    paddingHorizontal: 15,
    paddingVertical: 13,
    outlineWidth: 0,
  },
});
