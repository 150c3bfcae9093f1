/**
 * The reader's link submission: address, description, name and category, sent to the article
 * service. The service's answer shows as a toast; an accepted link closes the page. Leaving a form
 * that holds text asks first.
 */
import { usePreventRemove } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { GankApi } from '@/api/api_gank';
import type { StringBase } from '@/common/constant/locale/string_base';
import { CommonUtils } from '@/common/utils/common_utils';
import { isJsonObject } from '@/common/utils/json_utils';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { DIALOG_SURFACE, showDialog } from '@/ui/dialog/dialog_host';
import { dialogColors, reader, readerForms } from '@/ui/theme';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { useReaderStrings } from '@/ui/widget/widget_reader_strings';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';
import { WheelPicker } from '@/ui/widget/widget_wheel_picker';

/**
 * Collects three texts and a category, checks them, sends them and turns the answer into a toast
 * and a decision to close. Typed text goes both to the `texts` state, which is drawn, and to the
 * `current` ref, from which the handlers read the newest value. The `SubmitPageState` object takes
 * over the texts only when the user submits or tries to leave, while the wheel writes its index
 * there directly. Three flags held in refs steer the asynchronous parts: one blocks a second
 * submission, one lets an accepted form close without a question, and one tells whether the page
 * is still there.
 */
const TAG = 'SubmitPage';

export const SUBMIT_HINTS = {
  url: '请输入干货的网址',
  desc: '请输入干货的简要描述',
  who: '请输入干货的署名',
} as const;

export const SUBMIT_CHECKS = {
  url: '网址不能为空',
  desc: '描述不能为空',
  who: '昵称不能为空',
} as const;

/** Shown when an answer carries no "msg" at all. */
export const SUBMIT_NO_MESSAGE = { accepted: '提交成功', refused: '提交未被接受' } as const;

/**
 * Derived from the keys of `SUBMIT_CHECKS`, so a new check widens this type and the records built
 * on it.
 */
export type SubmitField = keyof typeof SUBMIT_CHECKS;
/**
 * The compiler does not demand that this list is complete: a field left out here would never be
 * checked. Extend it together with `SUBMIT_CHECKS`.
 */
const FIELDS: readonly SubmitField[] = ['url', 'desc', 'who'];

export type SubmitTexts = Record<SubmitField, string>;
/**
 * A missing key means the field passed, which is why counting the keys is enough to tell whether
 * the form may be sent.
 */
export type SubmitErrors = Partial<Record<SubmitField, string>>;

/** The checks run on submission: an empty text fails; any other text, spaces included, passes. */
export function checkSubmitFields(texts: SubmitTexts): SubmitErrors {
  const errors: SubmitErrors = {};
  // For example, an empty `url`, a `desc` of one space and a `who` of 'x' give an error for `url`
  // alone.
  for (const field of FIELDS) if (texts[field].length === 0) errors[field] = SUBMIT_CHECKS[field];
  return errors;
}

/** The form's saved texts and the chosen category. */
export class SubmitPageState {
  url = '';
  desc = '';
  who = '';
  /** Index into `submitType`; "Android" at first. */
  typeIndex = 1;

  /** Takes the fields' present texts. */
  save(texts: SubmitTexts): void {
    this.url = texts.url;
    this.desc = texts.desc;
    this.who = texts.who;
  }

  /**
   * Looks at the saved copies, not at what is in the inputs, so `save` has to run first.
   */
  get isEmpty(): boolean {
    return this.url === '' && this.desc === '' && this.who === '';
  }
}

/** What the page does with the service's answer. */
export interface SubmitOutcome {
  /** The toast's text, or null for none. */
  toast: string | null;
  close: boolean;
}

export function submitOutcome(answer: unknown): SubmitOutcome {
  const map = isJsonObject(answer) ? answer : null;
  const msg = map ? map.msg : undefined;
  // Only a real boolean false counts as accepted. An answer that is no object, has no `error`, or
  // carries the text "false" counts as refused.
  const accepted = map !== null && map.error === false;
  // Without a message the built-in text stands in: `{error: false}` shows the accepted text and
  // closes, `{}` shows the refused text and stays.
  if (msg === undefined || msg === null) return { toast: accepted ? SUBMIT_NO_MESSAGE.accepted : SUBMIT_NO_MESSAGE.refused, close: accepted };
  // A message of another type shows nothing and keeps the page open, even when `error` is false:
  // `{error: false, msg: 42}` gives no toast and no closing.
  if (typeof msg !== 'string') return { toast: null, close: false };
  return { toast: msg, close: accepted };
}

/** The question before leaving a form with text: true for "确定", false for "取消", undefined when dismissed. */
export function showAbandonSubmitDialog(strings: StringBase): Promise<boolean | undefined> {
  // Both buttons settle the promise with the value they pass to `close`. The caller leaves only on
  // true, so dismissing the dialog has the same effect as cancelling.
  return showDialog<boolean>((close) => (
    <View style={styles.dialog} testID="abandon-submit-dialog">
      <Text style={styles.dialogContent}>{strings.abandonSubmitConfirm}</Text>
      <View style={styles.dialogActions}>
        <Pressable testID="abandon-submit-confirm" accessibilityRole="button" style={styles.dialogButton} onPress={() => close(true)}>
          <Text style={styles.dialogButtonText}>{strings.confirm}</Text>
        </Pressable>
        <Pressable testID="abandon-submit-cancel" accessibilityRole="button" style={styles.dialogButton} onPress={() => close(false)}>
          <Text style={styles.dialogButtonText}>{strings.cancel}</Text>
        </Pressable>
      </View>
    </View>
  ));
}

/**
 * The text is owned by the page; this component only shows it. It hands its `field` name back with
 * each change, so one handler can serve all the inputs.
 */
function FilledField({
  field,
  label,
  value,
  error,
  onChangeText,
}: {
  field: SubmitField;
  label: string;
  value: string;
  error: string | undefined;
  onChangeText: (field: SubmitField, text: string) => void;
}) {
  // Serves the underline alone: focus makes it 2 thick instead of 1, while its colour still
  // depends on `error`.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBox}>
      <View style={[styles.field, { borderBottomColor: error ? readerForms.error : readerForms.fieldUnderline }, focused && styles.fieldFocused]}>
        <Text style={[styles.label, error ? styles.labelError : null]}>{label}</Text>
        <TextInput
          testID={`submit-${field}`}
          accessibilityLabel={label}
          style={styles.input}
          value={value}
          placeholder={SUBMIT_HINTS[field]}
          placeholderTextColor={readerForms.hint}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={field === 'url' ? 'url' : 'default'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={(text) => onChangeText(field, text)}
        />
      </View>
      {error ? (
        <Text style={styles.error} testID={`submit-${field}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export function SubmitPage() {
  const navigation = useAppNavigation();
  const strings = useReaderStrings();
  // A ref, so writing to this object causes no redraw; whatever must show on screen also needs its
  // own state.
  const form = useRef(new SubmitPageState());
  const [texts, setTexts] = useState<SubmitTexts>({ url: '', desc: '', who: '' });
  const [errors, setErrors] = useState<SubmitErrors>({});
  // Takes the start value from the class, so the wheel and `form` begin at the same index, 1.
  const [typeIndex, setTypeIndex] = useState(() => new SubmitPageState().typeIndex);
  const current = useRef(texts);
  // A ref changes at once, so a second tap that comes before any redraw already sees it; a state
  // value would still be the old one.
  const sending = useRef(false);
  const closing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Computed from the state because the hook below needs its value during rendering. Spaces count
  // as text.
  const holdsText = texts.url !== '' || texts.desc !== '' || texts.who !== '';

  // The leave check: a form that holds text asks before the page goes.
  usePreventRemove(holdsText, ({ data }) => {
    // After an accepted submission the fields still hold their text, so `goBack` is stopped here
    // too. The flag lets it through by dispatching the same action again, without asking.
    if (closing.current) {
      navigation.dispatch(data.action);
      return;
    }
    const state = form.current;
    state.save(current.current);
    // The answer is taken from the newest texts, which may have been emptied since the render that
    // armed this check.
    if (state.isEmpty) {
      navigation.dispatch(data.action);
      return;
    }
    showAbandonSubmitDialog(strings)
      .then((leave) => {
        // False and undefined both keep the form open. The page may also have gone while the
        // question was on screen, and then nothing is dispatched.
        if (leave === true && mounted.current) navigation.dispatch(data.action);
      })
      .catch((error: unknown) => TLog.w(TAG, `leave question: ${textForm(error)}`));
  });

  const submit = async () => {
    // One submission at a time: a tap while one is under way does nothing.
    if (sending.current) return;
    const found = checkSubmitFields(current.current);
    // Replaces the whole set, so a corrected field loses its message on the next submission;
    // typing alone does not remove it.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const state = form.current;
    state.save(current.current);
    const type = strings.submitType[state.typeIndex];
    // Set only after the checks have passed, since the early return above would otherwise leave it
    // on and block any later submission.
    sending.current = true;
    let answer: unknown;
    try {
      answer = await GankApi.submitData(state.url, state.desc, state.who, type);
    } catch (error) {
      // A failed request is logged and the page stays as it is, with its texts. The `finally`
      // block runs despite this `return`, so the user can send again.
      TLog.w(TAG, `submission failed: ${textForm(error)}`);
      return;
    } finally {
      sending.current = false;
    }
    const outcome = submitOutcome(answer);
    if (outcome.toast !== null) CommonUtils.showToast(outcome.toast);
    // The answer may come after the page was left: it then closes nothing.
    if (outcome.close && mounted.current) {
      // Must come before `goBack`, because the leave check reads it as soon as the page is about
      // to be removed.
      closing.current = true;
      navigation.goBack();
    }
  };

  const change = (field: SubmitField, text: string) => {
    // Built from the ref, not from `texts`, so two changes before a redraw are both kept instead
    // of the second undoing the first.
    const next = { ...current.current, [field]: text };
    current.current = next;
    setTexts(next);
  };

  const action = (
    <Pressable
      key="submit"
      testID="submit-send"
      accessibilityRole="button"
      accessibilityLabel={strings.submitGanHuo}
      style={styles.action}
      onPress={() => {
        submit().catch((error: unknown) => TLog.w(TAG, textForm(error)));
      }}
    >
      <MaterialIcon name="check" color={reader.title} />
    </Pressable>
  );

  // `keyboardShouldPersistTaps` lets a tap inside the form reach its target while the keyboard is
  // up, where it would otherwise only close the keyboard.
  return (
    <View style={styles.page} testID="SubmitPage">
      <ReaderAppBar title={<Text style={styles.title}>{strings.submitGanHuo}</Text>} actions={[action]} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FilledField field="url" label={strings.url} value={texts.url} error={errors.url} onChangeText={change} />
        <FilledField field="desc" label={strings.desc} value={texts.desc} error={errors.desc} onChangeText={change} />
        <FilledField field="who" label={strings.who} value={texts.who} error={errors.who} onChangeText={change} />
        <WheelPicker
          testID="submit-type"
          items={strings.submitType}
          initialIndex={typeIndex}
          textStyle={styles.wheelText}
          onSelectedItemChanged={(index) => {
            // Stored twice on purpose: `form` is what a submission reads, and the state keeps
            // `initialIndex` in step with the wheel on later redraws.
            form.current.typeIndex = index;
            setTypeIndex(index);
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * In `dialog` the shared surface is spread first, so the paddings written after it win over any
 * that it sets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  title: { fontSize: 18, fontWeight: '500', color: reader.title },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16 },
  fieldBox: { marginBottom: readerForms.fieldGap },
  field: {
    backgroundColor: readerForms.fieldFill,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
  },
  fieldFocused: { borderBottomWidth: 2 },
  label: { fontSize: 12, color: readerForms.fieldLabel },
  labelError: { color: readerForms.error },
  input: { fontSize: 16, color: readerForms.fieldText, paddingVertical: 6, paddingHorizontal: 0 },
  error: { fontSize: 12, color: readerForms.error, marginTop: 4, marginLeft: 12 },
  wheelText: { fontSize: 14, color: reader.body },
  dialog: { ...DIALOG_SURFACE, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  dialogContent: { fontSize: 16, color: dialogColors.content, marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  dialogButtonText: { fontSize: 14, fontWeight: '500', color: dialogColors.button },
});
